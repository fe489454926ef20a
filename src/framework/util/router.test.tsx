// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, lazy, type ReactElement, useState } from 'react';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { Toast } from '../widget/toast';
import { Global } from './global';
import { Log, LogLevel } from './logger';
import { type BuildContext, ROOT_CONTEXT } from './navigator/stack';
import {
  close,
  currentStack,
  getPageParam,
  open,
  openPage,
  type PageBuilder,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
  router,
  setRouteTableLoader,
  showAlert,
  showConfirm,
  showEntry,
  showOwnLoading,
  showPopupSelect,
  showToast,
  useBuildContext,
} from './router';

/**
 * The count lives in component state, so the text tells whether a page was kept or mounted afresh:
 * "first:2" after two clicks can't come from a new mount, which starts at "first:0".
 */
function Counter({ label }: { label: string }): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <div>
      <span>
        {label}:{count}
      </span>
      <button type="button" onClick={() => setCount(count + 1)}>
        inc {label}
      </button>
    </div>
  );
}

/** Shows its parameters and closes itself with whatever the test asks. */
function ParamPage(): ReactElement {
  const context = useBuildContext();
  const param = getPageParam<{ id: string }>(context);
  return (
    <div>
      <span>param:{param?.id ?? 'none'}</span>
      <button type="button" onClick={() => close(context, `done ${param?.id}`)}>
        finish
      </button>
    </div>
  );
}

function CategoryPage(): ReactElement {
  return <div>category</div>;
}
// `openPage` falls back to this static when the call gives no name. The function's own name is not
// used: `SaleDetail` has no such static and its entry is named null.
CategoryPage.routeName = 'CategoryPage';

function SaleDetail({ n }: { n: number }): ReactElement {
  return <div>sale {n}</div>;
}

/**
 * Reads the stack anew on each call, so call it after the navigation under test. An unnamed page
 * shows as null.
 */
const names = () => currentStack().map((e) => e.routeName);
const kinds = () => currentStack().map((e) => e.kind);

let history: FakeHistory;
let restoreHistory: () => void;
let logs: Array<[LogLevel, string]>;
let restoreLog: () => void;

/**
 * Fills the route table, which is empty until a test calls this. `extra` comes last in the map, so
 * a path repeated there replaces the builder above it.
 */
function routes(extra: Array<[string, PageBuilder]> = []): void {
  registerRoutes(
    new Map<string, PageBuilder>([
      ['/home', () => <Counter label="main" />],
      ['/a', () => <Counter label="a" />],
      ['/param', () => <ParamPage />],
      ...extra,
    ]),
  );
}

/**
 * The home element becomes the first entry, a page named "/". Route names need `routes()` as well;
 * `openPage` and the dialogs work without it.
 */
function mount(home: ReactElement = <Counter label="first" />) {
  return render(<PageStack home={home} />);
}

/** Runs a navigation call inside act and hands back its promise. */
function nav<T>(call: () => Promise<T>): Promise<T> {
  // `act` runs its callback synchronously, so the promise is set before the return. It is handed
  // back without being awaited, because an opener's promise stays pending until its entry closes.
  let promise!: Promise<T>;
  act(() => {
    promise = call();
  });
  return promise;
}

beforeEach(() => {
  history = new FakeHistory();
  // `setHistoryService` and `Log.setSink` each give back the function that undoes them, which
  // `afterEach` calls.
  restoreHistory = setHistoryService(history);
  resetNavigatorForTest();
  Global.clearForTest();
  logs = [];
  // The sink reads the variable `logs` when a line arrives, so it writes to the array of the
  // running test, not to one captured earlier.
  restoreLog = Log.setSink((level, text) => logs.push([level, text]));
});

afterEach(() => {
  // Unmounting comes first, while the fake history and the log sink are still in place, and the
  // history is put back last, after the navigator's reset.
  cleanup();
  restoreLog();
  resetNavigatorForTest();
  restoreHistory();
});

describe('router', () => {
  it('finds a registered route and gives null without a table or for an unknown name', () => {
    // No `routes()` yet: this is the case of a missing table, which is logged. The last lookup
    // below is the other null, a table without the name.
    expect(router({ name: '/a' })).toBeNull();
    expect(logs.some(([, text]) => text === '未注册路由表！')).toBe(true);
    routes();
    expect(router({ name: '/a', arguments: 1 })?.settings).toEqual({ name: '/a', arguments: 1 });
    expect(router({ name: '/missing' })).toBeNull();
  });
});

describe('open', () => {
  // "/home" clears the stack by its name alone, while another route needs `clear: true`. Both rows
  // must end the same way, with `shown` as the text of the page that is left.
  it.each([
    ['"/home" without clear', '/home', false, 'main:0'],
    ['another name with clear', '/a', true, 'a:0'],
  ])(
    '%s leaves only the new page, closing the pages and dialogs below',
    async (_label, name, clear, shown) => {
      // Builds one stack of all three kinds, with a sheet between pages and a dialog on top, so
      // that clearing has to get through a mix and not just a run of pages.
      routes();
      mount();
      const page = nav(() => open(null, '/param', { params: { id: '7' } }));
      const sheet = nav(() => showEntry(null, () => <div>sheet body</div>, { kind: 'sheet' }));
      nav(() => openPage(null, <CategoryPage />));
      const dialog = nav(() => showConfirm(null, 'T', 'C'));
      expect(kinds()).toEqual(['page', 'page', 'sheet', 'page', 'dialog']);

      nav(() => open(null, name, { clear }));

      expect(names()).toEqual([name]);
      // An entry removed by clearing settles its opener with undefined, as if closed without a
      // result. Were it left pending, the code awaiting that page would hang, and so would this
      // line.
      await expect(page).resolves.toBeUndefined();
      await expect(sheet).resolves.toBeUndefined();
      await expect(dialog).resolves.toBeUndefined();
      expect(screen.getByText(shown)).toBeVisible();
      // Absent from the document, not merely hidden: a cleared page is unmounted, unlike a page
      // that another one covers.
      expect(screen.queryByText('first:0')).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('of an unregistered name logs it, pushes nothing and resolves at once', async () => {
    routes();
    mount();
    nav(() => open(null, '/a'));
    const before = currentStack();

    // With nothing pushed there is no later close to settle the promise, so it has to resolve on
    // its own.
    await expect(nav(() => open(null, '/nowhere'))).resolves.toBeUndefined();
    expect(currentStack()).toEqual(before);
    expect(logs).toContainEqual([LogLevel.warn, '未找到路由：/nowhere']);
  });

  // "/home" normally clears the stack. The lookup has to fail before anything is removed, or no
  // page would be left to show.
  it('of "/home" while "/home" is not registered never empties the stack', async () => {
    registerRoutes(new Map([['/a', () => <Counter label="a" />]]));
    mount();
    nav(() => open(null, '/a'));

    await expect(nav(() => open(null, '/home'))).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    expect(screen.getByText('a:0')).toBeVisible();
  });

  it('passes the params to the page and resolves the opener with the result it closes with', async () => {
    routes();
    mount();
    // The id travels the whole way round: "42" goes in as a parameter, the page shows "param:42",
    // and its button closes with "done 42", which the opener receives.
    const result = nav(() => open<string>(null, '/param', { params: { id: '42' } }));
    expect(screen.getByText('param:42')).toBeVisible();

    act(() => fireEvent.click(screen.getByText('finish')));

    await expect(result).resolves.toBe('done 42');
    expect(names()).toEqual(['/']);
  });

  it('renders a lazily loaded page once its code has arrived', async () => {
    // Assigned when React first renders `Later` and calls its loader, so it can be called only
    // after the page has been opened.
    let deliver!: (module: { default: ComponentType }) => void;
    const Later = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (deliver = resolve)));
    routes([['/later', () => <Later />]]);
    mount();
    nav(() => open(null, '/later'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    // The async form of `act` also waits for the promise callbacks and the render they cause; the
    // synchronous form would return with the progress bar still showing.
    await act(async () => {
      deliver({ default: () => <div>later page</div> });
    });

    expect(screen.getByText('later page')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('openPage', () => {
  it('takes the given name, else the static routeName, else none', () => {
    mount();
    nav(() => openPage(null, <CategoryPage />));
    nav(() => openPage(null, <CategoryPage />, { name: 'Other' }));
    nav(() => openPage(null, <SaleDetail n={1} />));
    expect(names()).toEqual(['/', 'CategoryPage', 'Other', null]);
  });

  it('with clear and a name replaces every page of that name directly on top', async () => {
    mount();
    nav(() => openPage(null, <CategoryPage />));
    const first = nav(() => openPage(null, <SaleDetail n={1} />, { name: 'SaleDetail' }));
    const second = nav(() => openPage(null, <SaleDetail n={2} />, { name: 'SaleDetail' }));
    // Skips "/" and "CategoryPage" and keeps the two `SaleDetail` entries, so that their ids can
    // be compared after the replacement.
    const replaced = currentStack().slice(2);

    nav(() => openPage(null, <SaleDetail n={3} />, { clear: true, name: 'SaleDetail' }));

    expect(names()).toEqual(['/', 'CategoryPage', 'SaleDetail']);
    // The names alone would look right if an old entry had been reused. A fresh id shows that a
    // new entry took the place of both.
    expect(replaced.map((e) => e.entryId)).not.toContain(currentStack()[2].entryId);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('sale 3')).toBeVisible();
    expect(screen.queryByText('sale 1')).toBeNull();
  });

  it('with clear and no name removes the sheet directly under it and keeps the named page', async () => {
    mount();
    nav(() => openPage(null, <CategoryPage />));
    const sheet = nav(() => showEntry(null, () => <div>sheet body</div>, { kind: 'sheet' }));

    // Compared with no name, not with the new page's own static name.
    nav(() => openPage(null, <CategoryPage />, { clear: true }));

    // The sheet has no name, so it matches and goes. The page under it is named "CategoryPage",
    // which differs from no name, and the removal stops there. The new page still gets its static
    // name as its entry's name.
    expect(names()).toEqual(['/', 'CategoryPage', 'CategoryPage']);
    expect(kinds()).toEqual(['page', 'page', 'page']);
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });
});

describe('close', () => {
  it('closes the top dialog, not the page under it', async () => {
    routes();
    mount();
    nav(() => open(null, '/a'));
    const alert = nav(() => showAlert(null, '提示', 'text'));
    expect(screen.getByText('a:0')).toBeVisible();

    act(() => close(null));

    await expect(alert).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  /** The top entry as the context its own code holds. */
  const topContext = (): BuildContext => {
    // Call this right after opening the entry whose context is wanted; once something else is
    // opened, the top is a different entry.
    const stack = currentStack();
    const top = stack[stack.length - 1];
    return { entryId: top.entryId, routeName: top.routeName };
  };
  // Pages go by route name and everything else by kind, so a dialog reads as "dialog" in the
  // `left` lists below.
  const labels = () => currentStack().map((e) => (e.kind === 'page' ? e.routeName : e.kind));

  // Each case builds the stack and gives the context its code closes with; `opened` are the
  // openers' promises by label, to see who got the result.
  it.each<{
    name: string;
    /**
     * Runs once the stack is mounted. It stores the openers' promises in `opened` under the labels
     * that `settled` uses, and returns the context that is passed to `close`.
     */
    build: (opened: Record<string, Promise<unknown>>) => BuildContext | null;
    left: Array<string | null>;
    /**
     * The expected result for each opener. The text "open" means its promise is still pending;
     * undefined means it was settled without a result.
     */
    settled: Record<string, unknown>;
  }>([
    {
      name: 'own page on top: it closes with the result',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        return topContext();
      },
      left: ['/'],
      settled: { a: 'done' },
    },
    {
      name: 'own page under a dialog: the page goes, the dialog stays',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        // Taken before the dialog opens, so the context names the page although the dialog is on
        // top when `close` runs.
        const own = topContext();
        opened.dialog = nav(() => showAlert(null, '提示', '上面的对话框'));
        return own;
      },
      left: ['/', 'dialog'],
      settled: { a: 'done', dialog: 'open' },
    },
    {
      name: 'own page already gone (back), another opened since: nothing closes',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        const own = topContext();
        // Going back removes "/a" and leaves `own` stale. "/param" then takes the same depth, so
        // finding the entry by position instead of by id would close the wrong page.
        act(() => history.back());
        opened.param = nav(() => open(null, '/param'));
        return own;
      },
      left: ['/', '/param'],
      settled: { a: undefined, param: 'open' },
    },
    {
      name: 'own dialog already gone (back): the page under it stays',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        opened.dialog = nav(() => showAlert(null, '提示', '对话框'));
        const own = topContext();
        // The dialog's context is now stale and "/a" is on top. Falling back to the top entry here
        // would close a page that the dialog's code doesn't own.
        act(() => history.back());
        return own;
      },
      left: ['/', '/a'],
      settled: { a: 'open', dialog: undefined },
    },
    {
      name: 'the first page under another: nothing closes',
      build: (opened) => {
        // The context of the first page, which has nothing under it. The call must neither remove
        // it nor close "/a" above it instead.
        const own = topContext();
        opened.a = nav(() => open(null, '/a'));
        return own;
      },
      left: ['/', '/a'],
      settled: { a: 'open' },
    },
    {
      name: 'no context: the top closes',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        opened.dialog = nav(() => showAlert(null, '提示', '对话框'));
        return null;
      },
      left: ['/', '/a'],
      settled: { a: 'open', dialog: 'done' },
    },
    {
      name: 'the root context (code outside any entry): the top closes',
      build: (opened) => {
        opened.a = nav(() => open(null, '/a'));
        opened.dialog = nav(() => showAlert(null, '提示', '对话框'));
        return ROOT_CONTEXT;
      },
      left: ['/', '/a'],
      settled: { a: 'open', dialog: 'done' },
    },
  ])('$name', async ({ build, left, settled }) => {
    routes();
    mount();
    const opened: Record<string, Promise<unknown>> = {};
    const context = build(opened);

    act(() => close(context, 'done'));

    expect(labels()).toEqual(left);
    // A fresh symbol equals no result an opener could give, so a pending promise can't be mistaken
    // for one settled with undefined.
    const pending = Symbol('open');
    for (const [label, result] of Object.entries(settled)) {
      // `Promise.race` favours the earlier of two settled promises, so an opener that has settled
      // wins, and one still pending loses to the marker. Nothing here waits for an entry to close.
      const outcome = await Promise.race([opened[label], Promise.resolve(pending)]);
      // The label is compared along with the outcome so that a failure message says which opener
      // got the wrong result.
      expect([label, outcome === pending ? 'open' : outcome]).toEqual([label, result]);
    }
  });

  it('on the first page does nothing', () => {
    mount();
    act(() => close(null, 'ignored'));
    expect(names()).toEqual(['/']);
    expect(screen.getByText('first:0')).toBeVisible();
  });

  it('keeps the pages below mounted, so their state survives a push and a pop', () => {
    routes();
    mount();
    // One `act` per click: `Counter` adds to the count of its last render, so the second click
    // needs the button rendered with 1 in order to reach 2.
    act(() => fireEvent.click(screen.getByText('inc first')));
    act(() => fireEvent.click(screen.getByText('inc first')));
    nav(() => open(null, '/a'));

    // The covered page is still in the document, or `getByText` would throw; it is just not
    // visible. That is how its count of 2 survives until the close below.
    expect(screen.getByText('first:2')).not.toBeVisible();
    expect(screen.getByText('a:0')).toBeVisible();

    act(() => close(null));
    expect(screen.getByText('first:2')).toBeVisible();
  });
});

describe('dialogs', () => {
  // `getByTestId` throws on more than one match, so use this while a single entry with a barrier
  // is open.
  const barrier = () => screen.getByTestId('entry-barrier');

  it('showAlert gives true for "确定" and undefined for a tap outside', async () => {
    mount();
    const ok = nav(() => showAlert(null, '提示', '内容'));
    expect(screen.getByText('提示')).toBeVisible();
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(ok).resolves.toBe(true);

    const dismissed = nav(() => showAlert(null, '提示', '内容'));
    // A tap on the dialog's own text must not count as a tap outside, so the dialog is still there
    // on the next line.
    act(() => fireEvent.click(screen.getByText('内容')));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    act(() => fireEvent.click(barrier()));
    await expect(dismissed).resolves.toBeUndefined();
  });

  // `press` is the button to tap, or null for the barrier. Cancelling gives false and a tap
  // outside gives undefined, so a caller that treats both as a no has to test for `true`, as
  // `ResendCheck` does.
  it.each([
    ['cancel', {}, '取消', false],
    ['confirm', {}, '确定', true],
    ['custom cancel', { cancelButtonText: '不了' }, '不了', false],
    ['custom confirm', { okButtonText: '删除' }, '删除', true],
    ['barrier', {}, null, undefined],
  ])('showConfirm %s', async (_label, opts, press, expected) => {
    mount();
    const result = nav(() => showConfirm(null, '确认', '要继续吗？', opts));
    // The page behind has a button of its own that may be listed too. The last two belong to the
    // dialog, cancel before confirm.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons.slice(-2)).toEqual([
      (opts as { cancelButtonText?: string }).cancelButtonText ?? '取消',
      (opts as { okButtonText?: string }).okButtonText ?? '确定',
    ]);
    act(() => fireEvent.click(press === null ? barrier() : screen.getByText(press)));
    await expect(result).resolves.toBe(expected);
    expect(kinds()).toEqual(['page']);
  });

  it('showConfirm without barrierDismissible ignores taps outside', async () => {
    mount();
    const result = nav(() => showConfirm(null, '确认', '要继续吗？', { barrierDismissible: false }));

    act(() => fireEvent.click(barrier()));
    act(() => fireEvent.click(barrier()));
    expect(kinds()).toEqual(['page', 'dialog']);

    act(() => fireEvent.click(screen.getByText('确定')));
    // Getting true here also shows that the two taps outside had not settled the promise with
    // undefined beforehand.
    await expect(result).resolves.toBe(true);
  });

  it('showOwnLoading stays on a tap outside; its close closes that very dialog, not one above it', () => {
    mount();
    // `showOwnLoading` returns its closing function, not a promise, so `nav` doesn't fit and the
    // function is carried out of `act` by hand.
    let closeLoading!: () => boolean;
    act(() => {
      closeLoading = showOwnLoading(null, '正在上传', '图片较大时请耐心等待');
    });
    expect(screen.getByText('正在上传')).toBeVisible();
    expect(screen.getByText('图片较大时请耐心等待')).toBeVisible();
    act(() => fireEvent.click(barrier()));
    expect(kinds()).toEqual(['page', 'dialog']);

    nav(() => showAlert(null, '提示', '上面的对话框'));
    // The alert lies above the loading dialog. The first call removes the loading dialog from
    // under it and says true; the second finds its own dialog gone, says false and leaves the
    // alert alone.
    act(() => expect(closeLoading()).toBe(true));
    expect(screen.queryByText('正在上传')).toBeNull();
    expect(screen.getByText('上面的对话框')).toBeVisible();
    act(() => expect(closeLoading()).toBe(false));
    expect(kinds()).toEqual(['page', 'dialog']);
  });

  it('showOwnLoading closed by back: its close closes nothing, the page under it stays', () => {
    routes();
    mount();
    nav(() => open(null, '/a'));
    let closeLoading!: () => boolean;
    act(() => {
      closeLoading = showOwnLoading(null, '数据提交中...');
    });
    act(() => {
      history.back();
    });
    expect(screen.queryByText('数据提交中...')).toBeNull();
    // Code that finishes its work after the user has gone back still calls this. It has to close
    // nothing, or "/a" would vanish in the dialog's place.
    act(() => expect(closeLoading()).toBe(false));
    expect(names()).toEqual(['/', '/a']);
  });

  it('showPopupSelect lists texts as themselves and maps by name, and gives the tapped item', async () => {
    mount();
    const camera = { name: '拍照', value: 'camera' };
    const chosen = nav(() => showPopupSelect<unknown>(null, ['相册', camera]));
    expect(screen.getByText('选择图片来源')).toBeVisible();
    expect(screen.getByText('相册')).toBeVisible();

    act(() => fireEvent.click(screen.getByText('拍照')));
    // `toBe` compares identity: the caller gets back the very object it passed in, not its name or
    // its `value`.
    await expect(chosen).resolves.toBe(camera);

    const dismissed = nav(() => showPopupSelect(null, ['相册']));
    act(() => fireEvent.click(barrier()));
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('showEntry renders with its own context and closes with the result handed to close', async () => {
    mount();
    let seen: unknown;
    const result = nav(() =>
      showEntry<string>(
        null,
        (ctx) => {
          // Written while the entry renders. `nav` runs inside `act`, which flushes that render,
          // so `seen` is set by the time it is checked.
          seen = ctx;
          return <div>body</div>;
        },
        { kind: 'sheet' },
      ),
    );
    // Index 1 is the sheet, directly above the first page. The context carries the id of its own
    // entry, and a null name because none was given.
    expect(seen).toEqual({ entryId: currentStack()[1].entryId, routeName: null });
    act(() => close(null, 'picked'));
    await expect(result).resolves.toBe('picked');
  });

  it('showToast shows the text of the value, empty for none, long and centred', () => {
    // `show` is replaced, so no toast is drawn and no stack has to be mounted; the test reads just
    // the props that were passed.
    const show = vi.spyOn(Toast, 'show').mockReturnValue({ close: () => {} });
    try {
      showToast(null);
      showToast('已保存');
      expect(show.mock.calls.map(([props]) => (props as { content: unknown }).content)).toEqual([
        '',
        '已保存',
      ]);
      expect(show.mock.calls[0][0]).toMatchObject({ position: 'center', duration: 3500 });
    } finally {
      // In `finally`, so that a failed assertion doesn't leave the replaced `show` in place for
      // the tests that follow.
      show.mockRestore();
    }
  });
});

describe('back button', () => {
  it('closes the top entry and never goes back past a cleared stack', async () => {
    routes();
    mount();
    nav(() => open(null, '/a'));
    const dialog = nav(() => showAlert(null, '提示', 'text'));
    // One history step for each entry above the first page: here "/a" and the dialog.
    expect(history.depth).toBe(2);

    act(() => {
      history.back();
    });
    await expect(dialog).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/a']);

    nav(() => open(null, '/param'));
    nav(() => open(null, '/home'));
    // Before this open, "/a" and "/param" stood above the first page. Clearing the stack has to
    // take their history steps along, or the back button would step through pages that no longer
    // exist.
    expect(history.depth).toBe(0);
    act(() => {
      expect(history.back()).toBe(false);
    });
    expect(names()).toEqual(['/home']);
  });
});

describe('open before the route table has arrived', () => {
  afterEach(() => {
    // Takes the loader away again, so that it doesn't serve an `open` in a later test.
    setRouteTableLoader(null);
    vi.restoreAllMocks();
  });

  it('waits for the table and then opens the page', async () => {
    mount();
    let arrive!: () => void;
    const load = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Set when the loader is called, which the `open` below does. The routes are registered
          // before the promise resolves, because it resolves with no value and the waiting `open`
          // has to find them in the table.
          arrive = () => {
            routes();
            resolve();
          };
        }),
    );
    setRouteTableLoader(load);
    nav(() => open(null, '/a'));
    expect(names()).toEqual(['/']);
    await act(async () => arrive());
    expect(names()).toEqual(['/', '/a']);
    expect(screen.getByText('a:0')).toBeVisible();
    nav(() => open(null, '/param'));
    // The second `open` finds the table already registered and doesn't fetch it again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tells a failed fetch, pushes nothing, and fetches again on the next open', async () => {
    mount();
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    // Two answers in order: the first fetch fails, the second registers the routes.
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(async () => routes());
    setRouteTableLoader(load);

    // A failed fetch resolves the opener with undefined instead of rejecting, so callers need no
    // handling of their own; the user learns of it from the toast.
    await expect(nav(() => open(null, '/a'))).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ content: '页面加载失败，请检查网络后重试' }),
    );
    // `[\s\S]*` also matches line breaks, so the cause may stand on a later line of the log text
    // than the message.
    expect(
      logs.some(([level, text]) => level === LogLevel.error && /路由表加载失败[\s\S]*offline/.test(text)),
    ).toBe(true);

    await act(async () => {
      // Not awaited, since the promise settles when the page closes. The async `act` around it
      // gives the fetch and the push time to finish.
      void open(null, '/a');
    });
    // Two calls show that the failed fetch was not remembered: the next `open` tried again and got
    // its page.
    expect(load).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(['/', '/a']);
  });
});
