import { randomUUID } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import type { DB } from '../db';
import { fail, ok } from '../envelope';
import { text, type UserContext } from './context';

const UPLOAD_KIND = /^[A-Za-z0-9_.-]{1,64}$/;
const MAX_IDS = 200;

interface AttachmentRow {
  id: string;
  name: string;
  fsize: number;
  ftype: string | null;
  mdate: number | null;
}

/** Only the last segment of a client's file name, never a path. */
function safeName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = [...base]
    .filter((c) => c.charCodeAt(0) >= 0x20)
    .join('')
    .trim();
  return cleaned.slice(0, 200) || 'image';
}

/** The largest picture an upload may carry, in bytes (10 MB). */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const FILE_TOO_LARGE_MESSAGE = `上传的文件过大，图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`;
export const TOO_MANY_FILES_MESSAGE = '一次只能上传一张图片';

const tooLarge = () => fail(FILE_TOO_LARGE_MESSAGE, 'file_too_large');
const tooMany = () => fail(TOO_MANY_FILES_MESSAGE, 'too_many_files');

/** The refusal of a multipart limit the parser raised, or null for any other failure. */
function limitRefusal(error: unknown) {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return tooMany();
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return fail('上传的表单字段过多', 'bad_request');
  return null;
}

/**
 * `/upload/image.jspx?resid=<upload kind>`: one multipart field "image" holding a picture. The
 * content decides the type (a declared type is not trusted) and only raster images are stored:
 * an SVG served from this origin could carry script. The whole form is read before anything is
 * stored, so a picture over the limit (the parser cuts it at the limit) or a second file refuses
 * the upload instead of keeping a cut-off picture or the first of several.
 */
export async function uploadImage(ctx: UserContext, onSummary: (summary: unknown) => void) {
  const kind = text(ctx.request.query as Record<string, unknown>, 'resid');
  if (!UPLOAD_KIND.test(kind)) return fail('缺少或错误的上传类型（resid）');
  if (!ctx.request.isMultipart()) return fail('请以 multipart 表单上传图片');
  const files: { field: string; filename: string; mimetype: string }[] = [];
  let file: MultipartFile | null = null;
  let content: Buffer = Buffer.alloc(0);
  try {
    for await (const part of ctx.request.parts()) {
      if (part.type !== 'file') continue;
      files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype });
      onSummary({ files });
      if (file !== null) {
        part.file.resume();
        continue;
      }
      file = part;
      content = await part.toBuffer();
      if (part.file.truncated) return tooLarge();
    }
  } catch (error) {
    const refusal = limitRefusal(error);
    if (refusal === null) throw error;
    return refusal;
  }
  if (files.length > 1) return tooMany();
  if (!file) return fail('请选择要上传的图片');
  if (file.fieldname !== 'image') return fail('图片字段应为 image');
  if (content.length === 0) return fail('上传的图片为空');
  const type = await fileTypeFromBuffer(content);
  const mime = type?.mime ?? '';
  if (!mime.startsWith('image/') || mime === 'image/svg+xml') {
    return fail('只能上传图片文件（JPG、PNG、GIF、WEBP 等）');
  }
  const id = randomUUID().replace(/-/g, '').toUpperCase();
  ctx.db
    .prepare(
      'INSERT INTO attachment (id, name, fsize, ftype, mdate, resid, owner_id, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      safeName(file.filename),
      content.length,
      mime,
      Date.now(),
      kind.toUpperCase(),
      ctx.user.id,
      content,
    );
  return ok(id, null, '上传成功');
}

/**
 * An attachment of the merchant: one a member of it uploaded, or a picture of its goods that the seed
 * stored without an uploader.
 */
const OWN_ATTACHMENT = `SELECT a.id, a.name, a.fsize, a.ftype, a.mdate FROM attachment a
  WHERE a.id = ? AND (
    EXISTS (SELECT 1 FROM mch_user u WHERE u.id = a.owner_id AND u.mch_id = ?)
    OR (a.owner_id IS NULL AND EXISTS (SELECT 1 FROM goods g WHERE g.main_image = a.id AND g.mch_id = ?)))`;

/**
 * `/appendix/loads.jspx` {ids}: the records of the merchant's known ids, in the order asked. Another
 * merchant's id is left out as an unknown one is, as every API answers another merchant's rows as
 * absent: the reply tells nothing of what other merchants stored.
 */
export function loadAppendixes(ctx: UserContext) {
  const ids = text(ctx.params, 'ids')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (ids.length > MAX_IDS) return fail(`一次最多查询${MAX_IDS}个附件`);
  const find = ctx.db.prepare(OWN_ATTACHMENT);
  const mchId = ctx.user.mch_id;
  const rows = ids
    .map((id) => find.get(id, mchId, mchId) as AttachmentRow | undefined)
    .filter((r) => r !== undefined);
  return ok(rows);
}

function contentOf(db: DB, id: unknown) {
  if (typeof id !== 'string' || id === '') return null;
  return db.prepare('SELECT name, ftype, content FROM attachment WHERE id = ?').get(id) as
    | { name: string; ftype: string | null; content: Buffer }
    | undefined;
}

/** `/appendix/image.jspx?id=` and `/appendix/download.jspx?id=`: the stored file itself. */
export function sendAttachment(db: DB, request: FastifyRequest, reply: FastifyReply, download: boolean) {
  const row = contentOf(db, (request.query as Record<string, unknown>).id);
  if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('未找到附件');
  reply
    .type(row.ftype ?? 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('cache-control', 'private, max-age=3600');
  if (download) {
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(row.name)}`);
  }
  return reply.send(row.content);
}
