import { Log } from '../util/logger';
import { vsdownload, vspost } from '../util/request';
import { Json, JsonFormatError, type JsonMap, SerializableObject } from './base';
import { ErrorInfo } from './exception';

const APPENDIX = 'Appendix';

/** An uploaded attachment, addressed by its id. */
export class Appendix extends SerializableObject {
  id: string;
  name: string;
  /** Size in bytes. */
  length: number;
  mime_type: string | null;
  /** The download address of the attachment. */
  path: string;
  last_modified: number | null;

  constructor(fields: {
    id: string;
    name: string;
    length: number;
    mime_type?: string | null;
    path: string;
    last_modified?: number | null;
  }) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.length = fields.length;
    this.mime_type = fields.mime_type ?? null;
    this.path = fields.path;
    this.last_modified = fields.last_modified ?? null;
  }

  /** One entry of "/appendix/loads.jspx"; the download path is built from the id. */
  static fromJson(value: unknown): Appendix {
    const map = Json.asMap(value, APPENDIX);
    const id = Json.text(map, 'id', APPENDIX);
    return new Appendix({
      id,
      name: Json.text(map, 'name', APPENDIX),
      length: Json.int(map, 'fsize', APPENDIX),
      mime_type: Json.optText(map, 'ftype', APPENDIX),
      path: vsdownload(id),
      last_modified: Json.optInt(map, 'mdate', APPENDIX),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      length: this.length,
      mime_type: this.mime_type,
      path: this.path,
      last_modified: this.last_modified,
    };
  }
}

/** The records of comma-separated attachment ids, in the order the back end gives them. */
export async function getAppendixesByIds(ids: string): Promise<Appendix[]> {
  const reply = await vspost('/appendix/loads.jspx', { params: { ids }, useJson: false });
  const data: unknown = reply.data;
  if (!Array.isArray(data)) {
    throw new JsonFormatError(`${APPENDIX}: the reply's "data" must be a list`);
  }
  return data.map((entry) => Appendix.fromJson(entry));
}

/** Fails with "APPENDIX_NOT_FOUND" when the back end knows no such attachment. */
export async function getAppendixById(id: string): Promise<Appendix> {
  const list = await getAppendixesByIds(id);
  const first = list[0];
  if (!first) {
    Log.warn('未查询到附件信息！id=' + id);
    throw new ErrorInfo('APPENDIX_NOT_FOUND', '未获取到附件信息！');
  }
  return first;
}
