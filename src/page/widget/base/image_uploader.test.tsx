// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactElement, StrictMode, useState } from 'react';
import { FileExtension } from '../../../framework/extension/file_extension';
import { Appendix, getAppendixesByIds } from '../../../framework/model/appendix';
import {
  ErrorInfo,
  JsonFormatError,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  ReturnObject,
} from '../../../framework/model/exception';
import { Global } from '../../../framework/util/global';
import { Log, LogLevel } from '../../../framework/util/logger';
import { vsuploadImage } from '../../../framework/util/request';
import { PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { type CompressOptions, setImageCompressorForTest } from '../../../platform/image_compressor';
import { FakeImageCompressor } from '../../../platform/image_compressor/fake';
import { setImagePickerForTest } from '../../../platform/image_picker';
import { FakeImagePicker } from '../../../platform/image_picker/fake';
import { AutoUploadImage } from './auto_upload_image';
import { ImageSource, ImageUploader } from './image_uploader';

vi.mock('../../../framework/util/request', () => ({
  vsuploadImage: vi.fn(),
  vspost: vi.fn(),
  post: vi.fn(),
  vsimage: (id: string) => `/img?id=${id}`,
  vsdownload: (id: string) => `/dl?id=${id}`,
}));

vi.mock('../../../framework/model/appendix', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../framework/model/appendix')>()),
  getAppendixesByIds: vi.fn(),
  getAppendixById: vi.fn(),
}));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

function picture(name: string, size: number, head: number[] = JPEG_HEAD): File {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  return new File([bytes], name, { lastModified: 1_700_000_000_000 });
}

function record(id: string): Appendix {
  return new Appendix({ id, name: `${id}.jpg`, length: 10, path: `/dl?id=${id}` });
}

/** A file whose content can no longer be read (deleted from the device after it was picked). */
function unreadable(name: string, size: number): File {
  const file = picture(name, size);
  Object.defineProperty(file, 'slice', {
    value: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }),
  });
  return file;
}

/** Each pass waits until the test finishes it. */
class StepCompressor {
  readonly passes: { file: File; options: CompressOptions; step: Deferred<File> }[] = [];

  compress(file: File, options: CompressOptions): Promise<File> {
    const step = deferred<File>();
    this.passes.push({ file, options, step });
    return step.promise;
  }
}

interface Upload {
  resid: string;
  file: File;
  onProgress: ((sent: number, total: number) => void) | null | undefined;
  reply: Deferred<ReturnObject>;
}

let uploads: Upload[];
let loads: { ids: string; reply: Deferred<Appendix[]> }[];
let picker: FakeImagePicker;
let logs: [LogLevel, string][];
let restoreLog: () => void;
let restoreHistory: () => void;

// The file signature reader loads with the first picture; the cases below count microtasks, so it
// is loaded once before them.
beforeAll(async () => {
  await FileExtension.mimeType(new Blob(['x']));
});

beforeEach(() => {
  Global.clearForTest();
  resetNavigatorForTest();
  restoreHistory = setHistoryService(new FakeHistory());
  logs = [];
  restoreLog = Log.setSink((level, text) => logs.push([level, text]));
  picker = new FakeImagePicker();
  setImagePickerForTest(picker);
  setImageCompressorForTest(new FakeImageCompressor());
  uploads = [];
  vi.mocked(vsuploadImage).mockReset();
  vi.mocked(vsuploadImage).mockImplementation((resid, file, onProgress) => {
    const reply = deferred<ReturnObject>();
    uploads.push({ resid, file: file as File, onProgress, reply });
    return reply.promise;
  });
  loads = [];
  vi.mocked(getAppendixesByIds).mockReset();
  vi.mocked(getAppendixesByIds).mockImplementation((ids) => {
    const reply = deferred<Appendix[]>();
    loads.push({ ids, reply });
    return reply.promise;
  });
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
  setImagePickerForTest(null);
  setImageCompressorForTest(null);
});

async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function finishUpload(upload: Upload, id: string): Promise<void> {
  await act(async () => upload.reply.resolve(new ReturnObject({ status: true, data: id })));
  await flush();
}

async function finishLoad(index: number, records: Appendix[]): Promise<void> {
  await act(async () => loads[index]!.reply.resolve(records));
  await flush();
}

interface Change {
  ids: string[];
  index: number;
  allUploaded: boolean;
  list: Appendix[];
}

let changes: Change[];
let busy: boolean[];
let picks: ImageSource[];

/** An owner as the forms are: it keeps the ids of every change and feeds them back as value. */
function Form({ initial = '' }: { initial?: string }): ReactElement {
  const [value, setValue] = useState(initial);
  return (
    <div>
      <ImageUploader
        resid="abc123"
        caption="完工照片"
        value={value}
        onChanged={(list, index, allUploaded) => {
          changes.push({ ids: list.map((a) => a.id), index, allUploaded, list });
          setValue(list.map((a) => a.id).join(','));
        }}
        onBusyChange={(b) => busy.push(b)}
        onPick={(source) => picks.push(source)}
      />
      <output data-testid="value">{value}</output>
      <button type="button" onClick={() => setValue('A,B')}>
        set A,B
      </button>
    </div>
  );
}

function showForm(initial = ''): void {
  changes = [];
  busy = [];
  picks = [];
  render(
    <StrictMode>
      <PageStack home={<Form initial={initial} />} />
    </StrictMode>,
  );
}

async function pickFromGallery(...files: File[]): Promise<void> {
  picker.queue(...files);
  fireEvent.click(screen.getByRole('button', { name: /完工照片/ }));
  fireEvent.click(await screen.findByText('相册'));
  await flush();
}

const tiles = () => screen.queryAllByTestId('image-in-flight');
const status = (tile: HTMLElement) => tile.querySelector('[data-status]')?.getAttribute('data-status');
const thumbnails = () => screen.queryAllByTestId('appendix-thumbnail').map((t) => t.getAttribute('data-id'));

describe('ImageUploader', () => {
  it('compresses, uploads each picture exactly once and reports it, also under strict mode', async () => {
    const compressor = new StepCompressor();
    setImageCompressorForTest(compressor);
    showForm();
    await pickFromGallery(picture('IMG.png', 300_000, [0x89, 0x50, 0x4e, 0x47]));

    expect(picks).toEqual([ImageSource.gallery]);
    expect(picker.requests).toEqual([{ source: 'gallery', multiple: true }]);
    const [tile] = tiles();
    expect(status(tile!)).toBe('compressing');
    expect(busy).toEqual([true]);
    expect(compressor.passes).toHaveLength(1);
    expect(compressor.passes[0]!.options).toEqual({
      targetName: 'IMG.b1.png',
      quality: 10,
      minWidth: 1920,
      minHeight: 1080,
    });

    // The copy keeps the picked file's extension though it now holds JPEG.
    await act(async () => compressor.passes[0]!.step.resolve(picture('IMG.b1.png', 100_000)));
    await flush();
    expect(status(tile!)).toBe('uploading');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.resid).toBe('ABC123');
    expect(uploads[0]!.file.name).toBe('IMG.b1.png');
    expect(tile!.querySelector('[role="progressbar"]')).not.toHaveAttribute('aria-valuenow');

    act(() => uploads[0]!.onProgress!(50, 100));
    expect(tile!.querySelector('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '50');

    await finishUpload(uploads[0]!, 'N1');
    expect(changes.map(({ ids, index, allUploaded }) => ({ ids, index, allUploaded }))).toEqual([
      { ids: ['N1'], index: 0, allUploaded: true },
    ]);
    expect(changes[0]!.list[0]!.toJson()).toEqual({
      id: 'N1',
      name: 'IMG.b1.png',
      length: 100_000,
      mime_type: 'image/jpeg',
      path: '/dl?id=N1',
      last_modified: 1_700_000_000_000,
    });
    expect(busy).toEqual([true, false]);
    expect(tiles()).toHaveLength(0);

    // The owner's new value reloads the pictures from the back end.
    expect(loads.map((l) => l.ids)).toEqual(['N1']);
    await finishLoad(0, [record('N1')]);
    expect(thumbnails()).toEqual(['N1']);
    expect(vsuploadImage).toHaveBeenCalledTimes(1);
    expect(compressor.passes).toHaveLength(1);
  });

  it('offers 相册 and 拍照; the camera takes one picture and a cancelled pick changes nothing', async () => {
    showForm();
    fireEvent.click(screen.getByRole('button', { name: /完工照片/ }));
    expect(screen.getByText('选择图片来源')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['相册', '拍照']),
    );
    fireEvent.click(screen.getByText('拍照'));
    await flush();
    expect(picks).toEqual([ImageSource.camera]);
    expect(picker.requests).toEqual([{ source: 'camera', multiple: false }]);
    expect(tiles()).toHaveLength(0);
    expect(busy).toEqual([]);
  });

  it('picking the same picture twice gives two uploads and two pictures', async () => {
    showForm();
    const file = picture('a.jpg', 1000);
    await pickFromGallery(file, file);
    expect(uploads).toHaveLength(2);
    await finishUpload(uploads[0]!, 'N1');
    expect(changes.at(-1)).toMatchObject({ ids: ['N1'], allUploaded: false });
    await finishLoad(0, [record('N1')]);
    await finishUpload(uploads[1]!, 'N2');
    expect(changes.at(-1)).toMatchObject({ ids: ['N1', 'N2'], index: 1, allUploaded: true });
  });

  it('applies only the reply to the latest reload', async () => {
    showForm('A');
    expect(loads.map((l) => l.ids)).toEqual(['A']);
    fireEvent.click(screen.getByText('set A,B'));
    expect(loads.map((l) => l.ids)).toEqual(['A', 'A,B']);

    await finishLoad(1, [record('A'), record('B')]);
    await finishLoad(0, [record('A')]);
    expect(thumbnails()).toEqual(['A', 'B']);
  });

  it('an upload that finishes while the pictures are still loading keeps them', async () => {
    showForm('A');
    await pickFromGallery(picture('a.jpg', 1000));
    await finishUpload(uploads[0]!, 'N1');
    expect(changes).toHaveLength(0);
    expect(busy).toEqual([true]);

    await finishLoad(0, [record('A')]);
    expect(changes.map((c) => c.ids)).toEqual([['A', 'N1']]);
    expect(screen.getByTestId('value')).toHaveTextContent('A,N1');
    expect(busy).toEqual([true, false]);
  });

  it('uploads finishing while a reload is on its way are all kept, in order', async () => {
    showForm();
    await pickFromGallery(picture('a.jpg', 1000), picture('b.jpg', 1000), picture('c.jpg', 1000));
    await finishUpload(uploads[1]!, 'N2');
    expect(changes.at(-1)).toMatchObject({ ids: ['N2'], index: 0, allUploaded: false });
    await finishUpload(uploads[0]!, 'N1');
    await finishUpload(uploads[2]!, 'N3');
    // Both wait for the reload of "N2".
    expect(changes).toHaveLength(1);
    await finishLoad(0, [record('N2')]);
    expect(changes.map((c) => c.ids)).toEqual([['N2'], ['N2', 'N1'], ['N2', 'N1', 'N3']]);
    expect(changes.at(-1)).toMatchObject({ index: 2, allUploaded: true });
    expect(screen.getByTestId('value')).toHaveTextContent('N2,N1,N3');
    await finishLoad(loads.length - 1, [record('N2'), record('N1'), record('N3')]);
    expect(thumbnails()).toEqual(['N2', 'N1', 'N3']);
  });

  it('a failed upload shows "上传失败", is never reported and does not keep the form busy', async () => {
    showForm();
    await pickFromGallery(picture('a.jpg', 1000));
    await act(async () => uploads[0]!.reply.reject(new Error('REQUEST_ERROR')));
    await flush();
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    expect(changes).toHaveLength(0);
    expect(busy).toEqual([true, false]);
  });

  it.each([{ refusal: '上传的文件过大，图片不能超过 10 MB' }, { refusal: '一次只能上传一张图片' }])(
    'a refused upload shows its reason $refusal on its tile and stays failed',
    async ({ refusal }) => {
      showForm();
      await pickFromGallery(picture('a.jpg', 1000), picture('b.jpg', 1000));
      const envelope = new ReturnObject({ status: false, code: 'file_too_large', message: refusal });
      await act(async () =>
        uploads[0]!.reply.reject(new ErrorInfo(REQUEST_RETURN_OBJECT_STATUS_ERROR, refusal, envelope)),
      );
      await flush();
      const failed = tiles()[0]!;
      expect(within(failed).getByText('上传失败')).toBeInTheDocument();
      expect(within(failed).getByTestId('upload-failure')).toHaveTextContent(refusal);
      expect(within(tiles()[1]!).queryByText(refusal)).toBeNull();

      // The other picture still lands; the failed one keeps its tile and every later report unfinished.
      await finishUpload(uploads[1]!, 'N2');
      expect(changes.map(({ ids, allUploaded }) => ({ ids, allUploaded }))).toEqual([
        { ids: ['N2'], allUploaded: false },
      ]);
      expect(tiles()).toHaveLength(1);
      expect(within(tiles()[0]!).getByTestId('upload-failure')).toHaveTextContent(refusal);
      expect(busy).toEqual([true, false]);
    },
  );

  it.each([
    { label: 'a transport failure', error: new Error('Network Error') },
    {
      label: 'a reply the readers refuse',
      error: new JsonFormatError('ReturnObject: "status" must be a boolean, but is absent'),
    },
  ])('$label shows only "上传失败", never its own text', async ({ error }) => {
    showForm();
    await pickFromGallery(picture('a.jpg', 1000));
    await act(async () => uploads[0]!.reply.reject(error));
    await flush();
    expect(within(tiles()[0]!).getByText('上传失败')).toBeInTheDocument();
    expect(screen.queryByTestId('upload-failure')).toBeNull();
    expect(screen.queryByText(new RegExp(error.message))).toBeNull();
  });

  it('removing the only picture reports an empty list at index 0', async () => {
    showForm('A');
    await finishLoad(0, [record('A')]);
    fireEvent.click(screen.getByRole('button', { name: '删除图片' }));
    expect(changes.map(({ ids, index, allUploaded }) => ({ ids, index, allUploaded }))).toEqual([
      { ids: [], index: 0, allUploaded: true },
    ]);
    expect(thumbnails()).toEqual([]);
  });

  it.each([
    { value: ' A , ,B ', request: 'A,,B' },
    { value: '   ', request: null },
  ])('the value "$value" loads $request', async ({ value, request }) => {
    showForm(value);
    expect(loads.map((l) => l.ids)).toEqual(request === null ? [] : [request]);
  });
});

describe('AutoUploadImage', () => {
  async function upload(file: File, sizeLimit: number): Promise<File> {
    const done = vi.fn();
    render(
      <AutoUploadImage resid="R" file={file} sizeLimit={sizeLimit} compress quality={10} onUploaded={done} />,
    );
    await flush();
    expect(uploads).toHaveLength(1);
    await finishUpload(uploads[0]!, 'N1');
    expect(done).toHaveBeenCalledTimes(1);
    return uploads[0]!.file;
  }

  it.each([
    // log: the count in the "无需压缩图片！" line, printed only when no (further) pass is made
    { size: 256_000, limit: 256_000, shrink: 0.5, passes: 0, sent: 'IMG.jpg', log: 0 },
    { size: 256_001, limit: 256_000, shrink: 0.5, passes: 1, sent: 'IMG.b1.jpg', log: null },
    { size: 999_999, limit: 0, shrink: 0.5, passes: 0, sent: 'IMG.jpg', log: 0 },
    { size: 600_000, limit: 256_000, shrink: 0.6, passes: 2, sent: 'IMG.b2.jpg', log: null },
    { size: 900_000, limit: 256_000, shrink: 0.99, passes: 5, sent: 'IMG.b5.jpg', log: 5 },
  ])(
    '$size bytes with limit $limit: $passes pass(es), sends $sent',
    async ({ size, limit, shrink, passes, sent, log }) => {
      const compressor = new FakeImageCompressor(shrink);
      setImageCompressorForTest(compressor);
      const file = await upload(picture('IMG.jpg', size), limit);
      expect(compressor.calls).toHaveLength(passes);
      expect(file.name).toBe(sent);
      const line = logs.find(([, text]) => text.startsWith('无需压缩图片！'))?.[1] ?? null;
      expect(line === null ? null : line.endsWith(`， 已压缩次数：${log}。`)).toBe(
        log === null ? null : true,
      );
    },
  );

  it('the MIME type follows the content, not the name', async () => {
    setImageCompressorForTest(new FakeImageCompressor(0.5));
    const done = vi.fn();
    render(
      <AutoUploadImage
        resid="R"
        file={picture('IMG.png', 300_000, [0x89, 0x50, 0x4e, 0x47])}
        sizeLimit={256_000}
        compress
        quality={10}
        onUploaded={done}
      />,
    );
    await flush();
    await finishUpload(uploads[0]!, 'N1');
    expect(done.mock.calls[0]![0]).toMatchObject({ name: 'IMG.b1.png', mime_type: 'image/jpeg' });
  });

  it.each([
    { failing: 0, sent: 'IMG.jpg' },
    { failing: 1, sent: 'IMG.b1.jpg' },
  ])(
    'a compressor failing on pass $failing uploads the last good file ($sent)',
    async ({ failing, sent }) => {
      setImageCompressorForTest(new FakeImageCompressor(0.9, (pass) => pass === failing));
      const file = await upload(picture('IMG.jpg', 300_000), 256_000);
      expect(file.name).toBe(sent);
      expect(logs.some(([level, text]) => level === LogLevel.error && text.includes('压缩图片失败'))).toBe(
        true,
      );
    },
  );

  it('a picture that can be neither compressed nor read ends in "上传失败" without an upload', async () => {
    setImageCompressorForTest(new FakeImageCompressor(0.5, () => true));
    const done = vi.fn();
    render(
      <AutoUploadImage
        resid="R"
        file={unreadable('IMG.jpg', 300_000)}
        sizeLimit={256_000}
        compress
        quality={10}
        onUploaded={done}
      />,
    );
    await flush();
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    expect(vsuploadImage).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});
