import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { FileExtension } from '../../../framework/extension/file_extension';
import { Appendix } from '../../../framework/model/appendix';
import { ErrorInfo } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { vsdownload, vsuploadImage } from '../../../framework/util/request';
import { Utils } from '../../../framework/util/utils';
import { ImageConfig } from '../../../model/constant';
import { getImageCompressor } from '../../../platform/image_compressor';
import { MaskCircularProgressIndicator } from './mask_circular_progress_indicator';

export enum ImageProcessStatus {
  init = 'init',
  compressing = 'compressing',
  uploading = 'uploading',
  uploaded = 'uploaded',
  uploadFail = 'uploadFail',
}

export namespace ImageProcessStatus {
  /** `init`, `compressing` and `uploading`; the other two are final. */
  export function isInProgress(status: ImageProcessStatus): boolean {
    return (
      status === ImageProcessStatus.init ||
      status === ImageProcessStatus.compressing ||
      status === ImageProcessStatus.uploading
    );
  }
}

const MAX_PASSES = 5;
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

export interface UploadParams {
  /** Upload resource id, already upper-cased. */
  resid: string;
  file: File;
  /** Largest accepted size in bytes; 0 or less switches compression off. */
  sizeLimit: number;
  compress: boolean;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

interface Snapshot {
  status: ImageProcessStatus;
  /** 0 to 1; null until the first progress report. */
  progress: number | null;
  /** The picked file, later the compressed copy. */
  file: File;
  /** Why the upload failed, as the request layer words it (the back end's refusal); null when unsaid. */
  failure: string | null;
}

/**
 * Compresses and uploads one picture. It lives outside the view so that starting it is idempotent:
 * a view that mounts twice (strict mode) or rebuilds starts nothing new.
 */
export class UploadJob {
  private snapshot: Snapshot;
  private started = false;
  private readonly listeners = new Set<() => void>();
  /** Called once, after a successful upload. */
  onUploaded: ((appendix: Appendix) => void) | null = null;

  constructor(readonly params: UploadParams) {
    this.snapshot = { status: ImageProcessStatus.init, progress: null, file: params.file, failure: null };
  }

  get current(): Snapshot {
    return this.snapshot;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): Snapshot => this.snapshot;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private update(change: Partial<Snapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private async run(): Promise<void> {
    const picked = this.params.file;
    const file = await this.compressImage(FileExtension.nameOf(picked), picked, 0);
    this.update({ file });
    await this.uploadImage(file);
  }

  /** Each pass works on the previous pass's copy; a failed pass keeps the last good file. */
  private async compressImage(name: string, file: File, count: number): Promise<File> {
    const { compress, sizeLimit: limit, quality } = this.params;
    const size = file.size;
    if (!compress || limit <= 0 || size <= limit || count >= MAX_PASSES) {
      Log.info(
        '无需压缩图片！是否需要压缩：' +
          compress +
          '，文件大小限制：' +
          limit +
          '，当前文件大小：' +
          size +
          '， 已压缩次数：' +
          count +
          '。',
      );
      return file;
    }
    Log.info(
      '压缩图片，文件名：' +
        name +
        '，文件路径：' +
        file.name +
        '，文件大小：' +
        size +
        '，压缩精度：' +
        quality +
        '，限制大小：' +
        limit +
        '，已压缩次数：' +
        count +
        '。',
    );
    this.update({ status: ImageProcessStatus.compressing });
    const target = Utils.getFileBackupName(name);
    Log.debug('压缩后文件路径：' + target);
    let copy: File;
    try {
      copy = await getImageCompressor().compress(file, {
        targetName: target,
        quality,
        minWidth: MIN_WIDTH,
        minHeight: MIN_HEIGHT,
      });
    } catch (error) {
      Log.errorList(['压缩图片失败，上传上一次的文件！', file.name, String(error)]);
      return file;
    }
    Log.info('压缩后文件大小：' + copy.size);
    if (limit > 0 && copy.size > limit)
      return this.compressImage(FileExtension.nameOf(copy), copy, count + 1);
    return copy;
  }

  private async uploadImage(file: File): Promise<void> {
    this.update({ status: ImageProcessStatus.uploading });
    try {
      // A file that cannot be read is not sent at all.
      await file.slice(0, 1).arrayBuffer();
      const mimeType = await FileExtension.mimeType(file);
      const reply = await vsuploadImage(this.params.resid, file, (sent, total) => {
        if (total > 0) this.update({ progress: Math.min(1, sent / total) });
      });
      const data = reply.data;
      if (!reply.status || (typeof data !== 'string' && typeof data !== 'number') || String(data) === '') {
        throw new Error('上传结果缺少附件id：' + JSON.stringify(reply.data ?? null));
      }
      const id = String(data);
      const appendix = new Appendix({
        id,
        name: FileExtension.nameOf(file),
        length: file.size,
        mime_type: mimeType,
        path: vsdownload(id),
        last_modified: file.lastModified,
      });
      this.update({ status: ImageProcessStatus.uploaded });
      this.onUploaded?.(appendix);
    } catch (error) {
      Log.errorList(['上传图片失败！', file.name, String(error)]);
      // The request layer's record carries a text meant for the user; any other failure's is not.
      const failure = error instanceof ErrorInfo && error.message !== '' ? error.message : null;
      this.update({ status: ImageProcessStatus.uploadFail, failure });
    }
  }
}

/** An object URL for the file while it is shown; released when the file changes or the view goes. */
export function useObjectUrl(file: Blob | null): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file || typeof URL.createObjectURL !== 'function') {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

export interface AutoUploadImageProps extends UploadParams {
  /** Called once, after a successful upload. */
  onUploaded: (appendix: Appendix) => void;
  /** Every change of the status, for an owner that must know whether work is still going on. */
  onStatusChange?: (status: ImageProcessStatus) => void;
}

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** "上传失败" and, when the back end said why (a picture too large, too many files), its reason. */
function UploadFailed({ failure }: { failure: string | null }): ReactElement {
  return ImageConfig.getFailPlaceholder('上传失败', failure ?? undefined);
}

/** The tile of one picture in flight: it compresses and uploads its file by itself. */
export function AutoUploadImage({
  resid,
  file,
  sizeLimit,
  compress,
  quality,
  onUploaded,
  onStatusChange,
}: AutoUploadImageProps): ReactElement {
  const [job] = useState(() => new UploadJob({ resid, file, sizeLimit, compress, quality }));
  const state = useSyncExternalStore(job.subscribe, job.getSnapshot);
  const callbacks = useRef({ onUploaded, onStatusChange });
  callbacks.current = { onUploaded, onStatusChange };

  useEffect(() => {
    job.onUploaded = (appendix) => callbacks.current.onUploaded(appendix);
    job.start();
    return () => {
      job.onUploaded = null;
    };
  }, [job]);

  const reported = useRef<ImageProcessStatus | null>(null);
  useEffect(() => {
    if (reported.current === state.status) return;
    reported.current = state.status;
    callbacks.current.onStatusChange?.(state.status);
  }, [state.status]);

  const url = useObjectUrl(state.file);
  if (state.status === ImageProcessStatus.uploadFail) return <UploadFailed failure={state.failure} />;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }} data-status={state.status}>
      {url ? <img src={url} alt={state.file.name} style={cover} /> : null}
      {ImageProcessStatus.isInProgress(state.status) ? (
        <MaskCircularProgressIndicator value={state.progress} />
      ) : null}
    </div>
  );
}
