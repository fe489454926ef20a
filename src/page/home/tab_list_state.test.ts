/*
 * Drives `TabListState` through refreshes, load-mores and failures with no real requests. The
 * mocked `vsportal` parks each call in `pending`, and a test settles it when it chooses, so it
 * also decides the order in which overlapping requests are answered. `published` counts the
 * `REFRESH_BASE_LIST_EVENT` events sent meanwhile. Cases that need a special reply queue it with
 * `mockResolvedValueOnce`, which answers one call and leaves nothing in `pending`.
 */
import { ErrorInfo, MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../framework/model/exception';
import { EventChannel, REFRESH_BASE_LIST_EVENT } from '../../framework/util/event';
import { Log, LogLevel } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { TabListState } from './tab_list_state';

// Vitest hoists this call above the imports, so the module is already replaced when `TabListState`
// is loaded.
vi.mock('../../framework/util/request', () => ({ vsportal: vi.fn() }));

interface Pending {
  page: number;
  resolve: (total?: number) => void;
  reject: (error: Error) => void;
}

/**
 * Held in the order the requests were made, so an index picks the older or the newer of two that
 * overlap.
 */
let pending: Pending[];
let published: number;
const countEvents = () => {
  published += 1;
};

/** Rows "p<page>-<n>" of one page of a list of `total` rows. */
function rowsOf(page: number, total: number): Array<Record<string, unknown>> {
  // For a total of 45, page 3 starts at 40 and gets min(20, 5) = 5 rows. Page 4 starts at 60, and
  // the outer `Math.max` turns -15 into an empty page.
  const from = (page - 1) * 20;
  return Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({ id: `p${page}-${i}` }));
}

beforeEach(() => {
  pending = [];
  published = 0;
  EventChannel.subscribe(REFRESH_BASE_LIST_EVENT, countEvents);
  // Set again before each test because `mockReset` in `afterEach` removes it. The promise body
  // runs at once, so a request is in `pending` as soon as `vsportal` is called, with no wait
  // needed.
  vi.mocked(vsportal).mockImplementation(
    (_api, opts) =>
      new Promise<ReturnObject>((resolve, reject) => {
        const page = Number((opts?.params as { page?: number } | undefined)?.page);
        pending.push({
          page,
          resolve: (total = 45) =>
            resolve(new ReturnObject({ status: true, data: rowsOf(page, total), datax: total })),
          reject,
        });
      }),
  );
});
afterEach(() => {
  EventChannel.unsubscribe(REFRESH_BASE_LIST_EVENT, countEvents);
  vi.mocked(vsportal).mockReset();
});

async function settle(): Promise<void> {
  // Lets the promise callbacks chained behind a reply run; no timers are involved, so a few
  // microtask turns are enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function answer(index = 0, total?: number): Promise<void> {
  // The entry is taken out before it is resolved, so the ones behind it move up and a repeated
  // `answer(0)` reaches the next request.
  pending.splice(index, 1)[0].resolve(total);
  await settle();
}

describe('an order tab list', () => {
  it('pages 45 rows in as 20, 40, 45 and then asks for nothing more', async () => {
    const list = new TabListState('serve.list.unserved');
    const first = list._onRefresh();
    await answer();
    expect(await first).toBe(true);
    for (const expected of [40, 45]) {
      const more = list._onLoading();
      // The reply has to be released before `more` is awaited, otherwise the await would never
      // end.
      await answer();
      await more;
      expect(list.rows).toHaveLength(expected);
    }
    // With all 45 rows in, the call gives false without a request: the mock still has three calls.
    // Only the refresh published an event, the two load-mores did not.
    expect(await list._onLoading()).toBe(false);
    expect(vi.mocked(vsportal).mock.calls.map(([api, o]) => [api, o?.params])).toEqual([
      ['serve.list.unserved', { page: 1, row: 20 }],
      ['serve.list.unserved', { page: 2, row: 20 }],
      ['serve.list.unserved', { page: 3, row: 20 }],
    ]);
    expect(list.hasMore).toBe(false);
    expect(published).toBe(1);
  });

  it('asks for the same page again after a failed load-more', async () => {
    const list = new TabListState('serve.list.serving');
    const first = list._onRefresh();
    await answer();
    await first;
    const failing = list._onLoading();
    // The `rejects` expectation follows in the same turn, so the rejection has a handler before it
    // could be reported as unhandled.
    pending.shift()?.reject(new Error('timeout'));
    await expect(failing).rejects.toThrow('timeout');
    expect(list.pagination.page).toBe(1);
    const retry = list._onLoading();
    expect(pending[0].page).toBe(2);
    await answer();
    await retry;
    // The ids on both sides of the seam show that page 2 follows the last row of page 1 with no
    // gap and no repeat.
    expect(list.rows.map((r) => r.id).slice(19, 21)).toEqual(['p1-19', 'p2-0']);
  });

  it('drops the answer of a refresh that a newer refresh overtook', async () => {
    const list = new TabListState('serve.list.unserved');
    const older = list._onRefresh();
    const newer = list._onRefresh();
    await answer(1, 3); // the newer answer arrives first
    // Only the older request is left, now at index 0. Had its answer been taken, the list would
    // hold 20 rows and a total of 45.
    await answer(0, 45);
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    expect(list.rows.map((r) => r.id)).toEqual(['p1-0', 'p1-1', 'p1-2']);
    expect(list.pagination.total).toBe(3);
    expect(published).toBe(1);
  });

  it('drops a load-more that a refresh overtook, so rows are neither doubled nor mixed', async () => {
    const list = new TabListState('serve.list.unserved');
    const first = list._onRefresh();
    await answer();
    await first;
    const more = list._onLoading();
    // The refresh empties the rows at once, before any reply. `pending` now holds page 2 and then
    // the new page 1, which is the order the two `answer(0)` calls release them in.
    const refresh = list._onRefresh(); // e.g. the accept event
    expect(list.rows).toEqual([]);
    await answer(0); // page 2 of the old generation
    expect(await more).toBe(false);
    expect(list.rows).toEqual([]);
    await answer(0);
    await refresh;
    expect(list.rows).toHaveLength(20);
    expect(list.pagination.page).toBe(1);
  });

  it('runs no load-more while a refresh is on its way, and no second load-more at once', async () => {
    const list = new TabListState('serve.list.unserved');
    const first = list._onRefresh();
    expect(await list._onLoading()).toBe(false);
    await answer();
    await first;
    const more = list._onLoading();
    expect(await list._onLoading()).toBe(false);
    // The one request waiting is the first load-more's; the refused call sent none.
    expect(pending).toHaveLength(1);
    await answer();
    await more;
    expect(list.rows).toHaveLength(40);
  });

  it.each([
    ['a total that is not an integer', { data: [], datax: '45' }],
    ['data that is not a list of maps', { data: [1, 2], datax: 2 }],
  ])('fails a refresh on %s and publishes nothing', async (_what, reply) => {
    vi.mocked(vsportal).mockResolvedValueOnce(new ReturnObject({ status: true, ...reply }));
    const list = new TabListState('serve.list.finished');
    await expect(list._onRefresh()).rejects.toThrow();
    expect(list).toMatchObject({ loadState: 'failed', failure: MALFORMED_REPLY_MESSAGE });
    expect(list.rows).toEqual([]);
    // A failed refresh must also clear this flag.
    expect(list.isRefreshing).toBe(false);
    expect(published).toBe(0);
  });
});

describe('the load state of an order tab list', () => {
  it('is loading until the first page arrives, failed with the message when it fails, loaded after a retry', async () => {
    const list = new TabListState('serve.list.unserved');
    expect(list.loadState).toBe('loading');
    const first = list.refreshQuietly();
    expect(list.loadState).toBe('loading');
    pending.shift()!.reject(new ErrorInfo('REQUEST_ERROR', '请求数据失败！'));
    // `refreshQuietly` resolves even though the request failed; the failure shows only in the
    // list's state, whereas `_onRefresh` rejects.
    await first;
    expect(list).toMatchObject({ loadState: 'failed', failure: '请求数据失败！', rows: [] });
    expect(list.hasMore).toBe(false);
    const retry = list._onRefresh();
    // The retry drops the old message as soon as it starts, not when the reply arrives.
    expect(list).toMatchObject({ loadState: 'loading', failure: null });
    await answer();
    await retry;
    expect(list.loadState).toBe('loaded');
    expect(list.rows).toHaveLength(20);
  });

  it('stops asking when a page adds no rows, whatever the total says', async () => {
    const list = new TabListState('serve.list.unserved');
    const first = list._onRefresh();
    await answer(0, 45);
    await first;
    const more = list._onLoading();
    // This request was already made, so it gets a full page of 20 and brings the list to 40. The
    // single reply queued next goes to the following load-more.
    pending.shift()!.resolve(45);
    // The second page of a list of 45 would hold rows; this reply holds none.
    vi.mocked(vsportal).mockResolvedValueOnce(new ReturnObject({ status: true, data: [], datax: 45 }));
    await more;
    expect(list.rows).toHaveLength(40);
    const empty = list._onLoading();
    await settle();
    // A load that adds nothing still counts as done, yet it ends the paging although 40 is below
    // the total of 45.
    expect(await empty).toBe(true);
    expect(list.rows).toHaveLength(40);
    expect(list.hasMore).toBe(false);
    expect(await list._onLoading()).toBe(false);
  });
});

describe('the rows of an order tab list that cannot be read', () => {
  let warnings: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    warnings = [];
    restoreLog = Log.setSink((level, text) => {
      // Lower levels are skipped so that the exact match on `warnings` sees nothing but warnings.
      if (level >= LogLevel.warn) warnings.push(text);
    });
  });
  afterEach(() => restoreLog());

  const reply = (data: unknown[], datax: number) => new ReturnObject({ status: true, data, datax });

  it('are left out and logged while the readable rows of the page show, and still count for paging', async () => {
    vi.mocked(vsportal).mockResolvedValueOnce(reply([{ id: 'A' }, 7, null, { id: 'D' }], 4));
    const list = new TabListState('serve.list.unserved');
    expect(await list._onRefresh()).toBe(true);
    expect(list).toMatchObject({ loadState: 'loaded', rows: [{ id: 'A' }, { id: 'D' }] });
    // Paging counts the rows the back end gave: the four of four are in, nothing more to ask for.
    expect(list.hasMore).toBe(false);
    // One warning covers the whole page and gives the number of rows left out, here 7 and null.
    expect(warnings).toEqual([expect.stringMatching(/serve\.list\.unserved有2行数据无法读取/)]);
  });

  it('fail the first page when none of its rows can be read: the failed state, never an empty list', async () => {
    vi.mocked(vsportal).mockResolvedValueOnce(reply([7, 'x'], 2));
    const list = new TabListState('serve.list.unserved');
    await list.refreshQuietly();
    expect(list).toMatchObject({ loadState: 'failed', failure: MALFORMED_REPLY_MESSAGE, rows: [] });
    expect(published).toBe(0);
  });

  it('fail a load-more none of whose rows can be read, which then asks for the same page again', async () => {
    const list = new TabListState('serve.list.serving');
    const first = list._onRefresh();
    await answer();
    await first;
    vi.mocked(vsportal).mockResolvedValueOnce(reply([1, 2, 3], 45));
    await expect(list._onLoading()).rejects.toMatchObject({ message: MALFORMED_REPLY_MESSAGE });
    // Not the end of the list: the page is still to be had.
    expect(list.pagination.page).toBe(1);
    expect(list.hasMore).toBe(true);
    const retry = list._onLoading();
    // The unreadable reply never went through `pending`, so the first entry is the retry's own
    // request.
    expect(pending[0].page).toBe(2);
    await answer();
    await retry;
    expect(list.rows).toHaveLength(40);
  });
});
