import { Utils } from '../util/utils';

/** A picked local file: in the browser a `File` (or a `Blob`, which has no name). */
export type LocalFile = Blob & { readonly name?: string };

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

let signatureReader: typeof import('file-type') | null = null;

export class FileExtension {
  /** The base name: the last segment of the file's name or path. */
  static nameOf(file: LocalFile | string): string {
    const full = typeof file === 'string' ? file : (file.name ?? '');
    const parts = full.split(/[\\/]/);
    return parts[parts.length - 1] ?? '';
  }

  /**
   * The MIME type from the file's first bytes, else from its name's extension; null when neither
   * tells. Asynchronous here: reading a browser file never blocks.
   */
  static async mimeType(file: LocalFile): Promise<string | null> {
    try {
      // The signature reader is fetched with the first picture picked, not with the form offering it.
      signatureReader ??= await import('file-type');
      const found = await signatureReader.fileTypeFromBlob(file);
      if (found) return found.mime;
    } catch {
      // unreadable content, or the reader could not be fetched: the name is all there is to go by
    }
    const ext = Utils.getFileExtension(FileExtension.nameOf(file));
    return ext === null ? null : (BY_EXTENSION[ext.toLowerCase()] ?? null);
  }
}
