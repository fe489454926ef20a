/*
 * Checks that a picked file's MIME type is taken from its leading bytes first and from its name's
 * extension second, and that the base name is cut at either kind of slash.
 */
import { FileExtension } from './file_extension';

const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Plain words match no signature, so these rows are decided by the name: "data.xyz" has an
 * extension, but the table has no entry for it.
 */
const UNKNOWN = new TextEncoder().encode('just some words');

describe('FileExtension', () => {
  it.each<[string, Uint8Array<ArrayBuffer>, string | null]>([
    ['photo.png', PNG, 'image/png'],
    ['renamed.txt', JPEG, 'image/jpeg'], // the bytes win over the name
    ['IMG_01.JPG', UNKNOWN, 'image/jpeg'], // nothing in the bytes: the extension tells
    ['notes', UNKNOWN, null],
    ['data.xyz', UNKNOWN, null],
    ['empty.png', new Uint8Array(), 'image/png'],
  ])('mimeType of %s', async (name, bytes, mime) => {
    expect(await FileExtension.mimeType(new File([bytes], name))).toBe(mime);
  });

  it.each([
    ['a/b/c.jpg', 'c.jpg'],
    ['C:\\pics\\d.png', 'd.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('nameOf(%j) = %j', (path, name) => {
    expect(FileExtension.nameOf(path)).toBe(name);
    expect(FileExtension.nameOf(new File([], path))).toBe(name);
  });
});
