/*
 * Exercises the attachment lookups with the request layer replaced by a mock, so no call leaves
 * the process. Each test primes the mocked post with a reply envelope or a rejection, then checks
 * the records, the error or the logged lines that come out. The single lookup goes through the
 * list lookup, so both send the same request shape.
 */
import { Log, LogLevel } from '../util/logger';
import { vspost } from '../util/request';
import { Appendix, getAppendixById, getAppendixesByIds } from './appendix';
import { ReturnObject } from './exception';

// Vitest hoists this call above the imports, so the attachment module already receives the mocked
// functions when it loads.
vi.mock('../util/request', () => ({
  vspost: vi.fn(),
  vsdownload: (id: string) => `http://host/appendix/download.jspx?id=${encodeURIComponent(id)}`,
}));

const post = vi.mocked(vspost);
const reply = (data: unknown) => new ReturnObject({ status: true, code: '0', message: 'ok', data });

let lines: Array<[LogLevel, string]>;
let restoreSink: () => void;
beforeEach(() => {
  // Drops the calls and the primed reply of the previous test, so call assertions see this test's
  // requests only.
  post.mockReset();
  lines = [];
  restoreSink = Log.setSink((level, text) => lines.push([level, text]));
});
afterEach(() => restoreSink());

const full = { id: 'a1', name: 'p.jpg', fsize: 2048, ftype: 'image/jpeg', mdate: 1741133229000 };
/**
 * Without "ftype" and "mdate" the optional readers give null, which the first expected record
 * spells out.
 */
const bare = { id: 'a2', name: 'q.png', fsize: 10 };

describe('attachments', () => {
  it('posts the ids form-encoded and gives one record per entry, in the reply order', async () => {
    // The entries come back in the reverse of the requested order, so sorting them by the ids
    // would fail the test.
    post.mockResolvedValue(reply([bare, full]));
    const list = await getAppendixesByIds('a1,a2');
    expect(post).toHaveBeenCalledWith('/appendix/loads.jspx', { params: { ids: 'a1,a2' }, useJson: false });
    expect(list.map((a) => a.toJson())).toEqual([
      {
        id: 'a2',
        name: 'q.png',
        length: 10,
        mime_type: null,
        path: 'http://host/appendix/download.jspx?id=a2',
        last_modified: null,
      },
      {
        id: 'a1',
        name: 'p.jpg',
        length: 2048,
        mime_type: 'image/jpeg',
        path: 'http://host/appendix/download.jspx?id=a1',
        last_modified: 1741133229000,
      },
    ]);
    expect(list[0]).toBeInstanceOf(Appendix);
  });

  it.each<[string, unknown, string]>([
    ['data is not a list', { id: 'a1' }, '"data" must be a list'],
    ['data is absent', null, '"data" must be a list'],
    ['an entry is not a map', ['a1'], 'expected a map'],
    ['"id" is missing', [{ name: 'p', fsize: 1 }], '"id"'],
    ['"name" is not text', [{ id: 'a', name: 5, fsize: 1 }], '"name"'],
    ['"fsize" is missing', [{ id: 'a', name: 'p' }], '"fsize"'],
    ['"fsize" is not an integer', [{ id: 'a', name: 'p', fsize: '12' }], '"fsize"'],
    ['"fsize" is a real', [{ id: 'a', name: 'p', fsize: 1.5 }], '"fsize"'],
    ['"ftype" is not text', [{ ...bare, ftype: 3 }], '"ftype"'],
    ['"mdate" is not an integer', [{ ...bare, mdate: '2025' }], '"mdate"'],
  ])('fails when %s', async (_what, data, message) => {
    post.mockResolvedValue(reply(data));
    // A string given to toThrow matches as a substring, so each row names just the telling part of
    // the message.
    await expect(getAppendixesByIds('a')).rejects.toThrow(message);
  });

  it('getAppendixById gives the first record', async () => {
    post.mockResolvedValue(reply([full, bare]));
    expect((await getAppendixById('a1')).name).toBe('p.jpg');
    expect(post).toHaveBeenCalledWith('/appendix/loads.jspx', { params: { ids: 'a1' }, useJson: false });
  });

  it('getAppendixById of an unknown id fails with APPENDIX_NOT_FOUND after a warning', async () => {
    post.mockResolvedValue(reply([]));
    await expect(getAppendixById('zz')).rejects.toMatchObject({
      code: 'APPENDIX_NOT_FOUND',
      message: '未获取到附件信息！',
      source: null,
    });
    // Comparing the whole array also proves that nothing else was logged.
    expect(lines).toEqual([[LogLevel.warn, '未查询到附件信息！id=zz']]);
  });

  it('passes a failure of the call itself on unchanged', async () => {
    const failure = new Error('REQUEST_ERROR');
    post.mockRejectedValue(failure);
    // toBe compares identity, so wrapping the failure in a new error would break this.
    await expect(getAppendixById('a1')).rejects.toBe(failure);
  });
});
