// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { City, CityDictionary } from '../../page/widget/base/city_picker';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { Global } from '../util/global';
import { Log } from '../util/logger';
import {
  currentStack,
  open,
  type PageBuilder,
  PageStack,
  registerRoutes,
  resetNavigatorForTest,
} from '../util/router';
import { AppAgileUi } from './app_agile_ui';

// The region picker's own loader is not used here: each test hands the sheet its loader.
vi.mock('../util/request', () => ({ post: vi.fn() }));

let restoreHistory: () => void;
let restoreLog: () => void;
let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  // The page stack is shared module state, so each test starts by clearing what an earlier one
  // left there.
  resetNavigatorForTest();
  Global.clearForTest();
  restoreLog = Log.setSink(() => {});
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Home is the single entry at the start, so a stack length of 1 later on means the sheet has
  // closed.
  render(<PageStack home={<div>home page</div>} />);
});

afterEach(() => {
  // Unmounting comes first, so no page stack is on screen while the navigator is reset.
  cleanup();
  resetNavigatorForTest();
  restoreLog();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet and returns its promise without waiting, since it settles only when the sheet
 * closes.
 */
function openSelect(items: unknown[], title: string): Promise<number[] | undefined> {
  let result!: Promise<number[] | undefined>;
  act(() => {
    // The braces matter: returning the promise would make act wait for a sheet that nobody has
    // closed yet.
    result = AppAgileUi.showBottomSelectSheet(null, items, title);
  });
  return result;
}

async function tap(element: Element): Promise<void> {
  // The async form also lets promise callbacks started by the click run, so a closing sheet is
  // gone before the next check.
  await act(async () => {
    fireEvent.click(element);
  });
}

const sheet = () => screen.getByRole('dialog');
/**
 * The item buttons alone, found by leaving out the cancel and clear buttons. A row with no text
 * still counts.
 */
const rows = () =>
  within(sheet())
    .queryAllByRole('button')
    .filter((b) => b.textContent !== '取消' && b.getAttribute('aria-label') !== '清除');
const rowTexts = () => rows().map((r) => r.textContent);
const searchField = () => within(sheet()).queryByRole('textbox');
/**
 * Replaces the whole search text in one change; the sheet must have a search field.
 */
const type = (text: string) => fireEvent.change(searchField()!, { target: { value: text } });
/**
 * Nine names in mixed case: enough to slice to either side of the search limit, and to show that
 * case is ignored.
 */
const fruits = ['Apple', 'banana', 'Cherry', 'date', 'Elderberry', 'fig', 'Grape', 'honeydew', 'Kiwi'];

describe('AppAgileUi.showBottomSelectSheet', () => {
  it('tells that nothing is set up when there are no items, and "取消" gives undefined', async () => {
    // The subject "服务项目" is the title without its leading "请选择", and both messages are built
    // around it.
    const result = openSelect([], '请选择服务项目');
    expect(screen.getByText('管理员未设置服务项目')).toBeInTheDocument();
    expect(screen.getByText('服务项目用于统计分析经营')).toBeInTheDocument();
    expect(searchField()).toBeNull();

    await tap(screen.getByText('取消'));
    // With no items "取消" gives undefined, unlike the empty list it gives when there are rows.
    await expect(result).resolves.toBeUndefined();
    expect(currentStack()).toHaveLength(1);
  });

  it('titles a short list "请选择" + the subject, also when the title does not read so', async () => {
    const result = openSelect(['门店', '电话', '转介绍'], '业务来源');
    // A title without "请选择" in front is noted on the console and then used whole as the subject.
    expect(consoleLog).toHaveBeenCalledWith('未找到匹配的文本');
    expect(screen.getByText('请选择业务来源')).toBeInTheDocument();
    expect(searchField()).toBeNull();
    expect(rowTexts()).toEqual(['门店', '电话', '转介绍']);

    await tap(screen.getByText('电话'));
    // The result is a list of positions in `items`, not the chosen text.
    await expect(result).resolves.toEqual([1]);
    expect(currentStack()).toHaveLength(1);
  });

  it.each([
    [5, false],
    [6, true],
  ])('with %i items shows a search field: %s', (count, searchable) => {
    // The search field appears from six items on. Its placeholder then carries the title, reworded
    // with "或搜索". The promise stays pending, as nothing here closes the sheet.
    void openSelect(fruits.slice(0, count), '请选择水果');
    expect(searchField() !== null).toBe(searchable);
    if (searchable) expect(searchField()).toHaveAttribute('placeholder', '请选择或搜索水果');
    else expect(screen.getByText('请选择水果')).toBeInTheDocument();
  });

  it('filters by containment ignoring case, says when nothing matches, and clears back to every row', async () => {
    void openSelect(fruits, '请选择水果');
    // Only 'banana' contains "an" in any case.
    type('AN');
    expect(rowTexts()).toEqual(['banana']);
    expect(screen.queryByText('没有搜索到匹配项')).toBeNull();

    type('zz');
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('没有搜索到匹配项')).toBeInTheDocument();

    await tap(within(sheet()).getByLabelText('清除'));
    expect(rowTexts()).toEqual(fruits);
    expect(searchField()).toHaveValue('');
    // Clearing keeps the focus in the field so that typing can go on; the clear button goes away
    // with the text.
    expect(searchField()).toHaveFocus();
    expect(within(sheet()).queryByLabelText('清除')).toBeNull();
  });

  it('gives the index in the full list for a row found by a search', async () => {
    // Matches sit at 6, 8 and 11, so a position in the filtered list can't be mistaken for one in
    // the full list.
    const items = Array.from({ length: 12 }, (_, i) =>
      i === 6 || i === 8 || i === 11 ? `目标${i}` : `其他${i}`,
    );
    const result = openSelect(items, '请选择项目');
    type('目标');
    expect(rowTexts()).toEqual(['目标6', '目标8', '目标11']);
    // The third match is row 2 on screen but must give 11.
    await tap(rows()[2]);
    await expect(result).resolves.toEqual([11]);
  });

  it('gives undefined when dismissed and an empty list on "取消"', async () => {
    const dismissed = openSelect(fruits, '请选择水果');
    await tap(screen.getByTestId('entry-barrier'));
    // A tap on the barrier and "取消" give different results, so a caller can tell a dismissal from
    // an explicit cancel.
    await expect(dismissed).resolves.toBeUndefined();

    const cancelled = openSelect(['a', 'b'], '请选择字母');
    await tap(screen.getByText('取消'));
    await expect(cancelled).resolves.toEqual([]);
  });

  it('shows views as they are and other non-text items as empty rows', () => {
    void openSelect([<b key="v">粗体</b>, 42], '请选择');
    expect(screen.getByText('粗体').tagName).toBe('B');
    // The number 42 keeps its row, though empty, so the rows still line up with the positions in
    // `items`.
    expect(rows()).toHaveLength(2);
    expect(rows()[1].textContent).toBe('');
  });
});

describe('AppAgileUi.showBottomSheet', () => {
  it('closes with the awaited result of its button action', async () => {
    let release!: (value: string) => void;
    let result!: Promise<string | undefined>;
    act(() => {
      result = AppAgileUi.showBottomSheet<string>(
        () => new Promise<string>((resolve) => (release = resolve)),
        '关闭',
        () => <div>body</div>,
        300,
        null,
        { title: '更多操作' },
      );
    });
    expect(screen.getByText('更多操作')).toBeInTheDocument();
    // The divider comes with the title bar; the next test, without a title, finds none.
    expect(within(sheet()).getAllByRole('separator')).toHaveLength(1);

    await tap(screen.getByText('关闭'));
    // Still open while the action runs; a second tap does not run it again.
    expect(currentStack()).toHaveLength(2);
    await tap(screen.getByText('关闭'));
    // The sheet closes only after this promise resolves, and passes its value on to the opener.
    await act(async () => release('done'));
    await expect(result).resolves.toBe('done');
    expect(currentStack()).toHaveLength(1);
  });

  it('has no title bar and no divider with an empty title', () => {
    act(() => {
      void AppAgileUi.showBottomSheet(
        () => undefined,
        '关闭',
        () => <div>body</div>,
        AppAgileUi.fourFifthsOfScreen,
        null,
      );
    });
    expect(within(sheet()).queryAllByRole('separator')).toHaveLength(0);
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  it('is closed by opening "/home", its opener getting undefined', async () => {
    // "/home" must be registered before it can be opened.
    registerRoutes(new Map<string, PageBuilder>([['/home', () => <div>main page</div>]]));
    let result!: Promise<unknown>;
    act(() => {
      result = AppAgileUi.showBottomSheet(
        () => 'x',
        '关闭',
        () => <div>body</div>,
        300,
        null,
      );
    });
    act(() => {
      void open(null, '/home');
    });
    // The button action would give 'x', but closing by navigation does not use it.
    await expect(result).resolves.toBeUndefined();
    // The sheet is gone, and the new page stands alone instead of on top of the earlier home page.
    expect(currentStack().map((e) => e.kind)).toEqual(['page']);
  });
});

describe('AppAgileUi.showLeftTitleBottomSheet', () => {
  it('is headed "请选择地址" and closes with the close action\'s result', async () => {
    let result!: Promise<string[] | undefined>;
    act(() => {
      result = AppAgileUi.showLeftTitleBottomSheet<string[]>(
        () => [],
        () => <div>picker</div>,
        null,
      );
    });
    expect(screen.getByText('请选择地址')).toBeInTheDocument();
    // This sheet's close control is an icon, so it is found by its label and not by visible text.
    await tap(screen.getByLabelText('关闭'));
    await expect(result).resolves.toEqual([]);
  });
});

describe('AppAgileUi.showCitiBottomSelectSheet', () => {
  // A function, so that each sheet gets a dictionary of its own.
  const first = () => new CityDictionary([new City('710000', '台湾省'), new City('330000', '浙江省')]);

  it('closes with the chosen regions once a level comes back empty', async () => {
    // Null means that there is no further level, so the first choice already ends the picking.
    const loader = vi.fn(async () => null);
    let result!: Promise<City[] | undefined>;
    await act(async () => {
      result = AppAgileUi.showCitiBottomSelectSheet(loader, null, first());
    });
    await tap(await screen.findByText('台湾省'));
    const chosen = await result;
    expect(chosen?.map((c) => c.text)).toEqual(['台湾省']);
    // The next level is asked for by the region's code, not by its name.
    expect(loader).toHaveBeenCalledWith('710000');
    expect(currentStack()).toHaveLength(1);
  });

  it('gives an empty list from the close icon and undefined when dismissed', async () => {
    let closed!: Promise<City[] | undefined>;
    await act(async () => {
      closed = AppAgileUi.showCitiBottomSelectSheet(async () => null, null, first());
    });
    await tap(await screen.findByLabelText('关闭'));
    // As with the select sheet, closing on purpose gives an empty list and dismissing gives
    // undefined.
    await expect(closed).resolves.toEqual([]);

    let dismissed!: Promise<City[] | undefined>;
    await act(async () => {
      dismissed = AppAgileUi.showCitiBottomSelectSheet(async () => null, null, first());
    });
    await tap(await screen.findByTestId('entry-barrier'));
    await expect(dismissed).resolves.toBeUndefined();
  });
});
