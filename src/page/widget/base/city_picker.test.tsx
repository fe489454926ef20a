// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { JsonFormatError } from '../../../framework/model/base';
import { Log } from '../../../framework/util/logger';
import { post } from '../../../framework/util/request';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import {
  City,
  CityDictionary,
  type CityLoader,
  CityPicker,
  CityPickerField,
  citiAction,
} from './city_picker';

// Vitest hoists this call above the imports, so `citiAction` in the picker module gets this
// `post`. It has no default reply: a test must queue one before anything calls `citiAction`,
// because an undefined reply is not a list and makes it throw.
vi.mock('../../../framework/util/request', () => ({
  post: vi.fn(),
  vsimage: (id: string) => `/img?id=${id}`,
  vsdownload: (id: string) => `/dl?id=${id}`,
}));

/**
 * Builds new `City` objects on each call. The picker writes `selected` onto the entries it is
 * given, so shared instances would carry a choice from one test into the next.
 */
const level = (...entries: [string, string][]) =>
  new CityDictionary(entries.map(([value, text]) => new City(value, text, false)));

/**
 * Parent code to the `[value, text]` pairs below it. `330000` leads to `330100`, which leads to
 * `330106`. Third-level codes need no key because a three-level picker completes there without
 * loading, and `710000` is present but empty to end a choice early.
 */
const TREE: Record<string, [string, string][]> = {
  '330000': [
    ['330100', '杭州市'],
    ['330200', '宁波市'],
  ],
  '330100': [
    ['330106', '西湖区'],
    ['330108', '滨江区'],
  ],
  '330200': [['330203', '海曙区']],
  '110000': [['110100', '北京市']],
  '110100': [['110101', '东城区']],
  '710000': [],
};

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * Follows the `CityLoader` contract: an empty or unknown parent gives null, not an empty
 * dictionary. The parent value is recorded before the failure check, so a load that rejects is
 * counted too, and `calls` is the same array the loader pushes to, so tests see later loads.
 */
function treeLoader(): CityLoader & { calls: string[] } {
  const calls: string[] = [];
  const loader = async (value: string) => {
    calls.push(value);
    if (value === 'broken') throw new Error('REQUEST_ERROR');
    const entries = TREE[value];
    return entries && entries.length > 0 ? level(...entries) : null;
  };
  return Object.assign(loader, { calls });
}

function showPicker(loader: CityLoader) {
  const onComplete = vi.fn();
  const first = level(
    ['330000', '浙江省'],
    ['110000', '北京市'],
    ['710000', '台湾省'],
    ['broken', '无法加载'],
  );
  render(<CityPicker loader={loader} firstList={first} levels={3} onComplete={onComplete} />);
  return onComplete;
}

/**
 * Role queries skip `aria-hidden` subtrees, so only the active level's rows are searched; that
 * keeps `北京市` unambiguous when it exists on two levels. The async `act` lets an already settled
 * loader promise and the state update after it finish before the next step.
 */
async function choose(text: string): Promise<void> {
  const option = screen.getAllByRole('option').find((o) => o.textContent === text)!;
  await act(async () => {
    fireEvent.click(option);
  });
}

const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const shownEntries = () => screen.getAllByRole('option').map((o) => o.textContent);
/**
 * Reads the latest call, since a test may complete the choice more than once.
 */
const chosenTexts = (fn: ReturnType<typeof vi.fn>) => (fn.mock.calls.at(-1)![0] as City[]).map((c) => c.text);

describe('CityPicker', () => {
  it('loads level by level and completes after the third', async () => {
    const loader = treeLoader();
    const onComplete = showPicker(loader);
    expect(tabTitles()).toEqual(['请选择']);

    await choose('浙江省');
    expect(tabTitles()).toEqual(['浙江省', '请选择']);
    expect(shownEntries()).toEqual(['杭州市', '宁波市']);
    await choose('杭州市');
    await choose('西湖区');

    // Three choices cause only two loads: the third makes `chosen.length` 3, which meets `levels`,
    // so `onComplete` runs without asking the loader.
    expect(loader.calls).toEqual(['330000', '330100']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(chosenTexts(onComplete)).toEqual(['浙江省', '杭州市', '西湖区']);
  });

  it('choosing again on an earlier tab drops every level below it', async () => {
    const onComplete = showPicker(treeLoader());
    await choose('浙江省');
    await choose('杭州市');
    await choose('西湖区');
    fireEvent.click(screen.getByRole('tab', { name: '浙江省' }));
    expect(shownEntries()).toEqual(['浙江省', '北京市', '台湾省', '无法加载']);

    await choose('北京市');
    // A choice on level 0 keeps `levels.slice(0, 1)` and no earlier chosen entries, so both tabs
    // below are dropped before the new level is added.
    expect(tabTitles()).toEqual(['北京市', '请选择']);
    expect(shownEntries()).toEqual(['北京市']);
    // Only the new branch's entry is chosen on the top level.
    fireEvent.click(screen.getByRole('tab', { name: '北京市' }));
    const selected = screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected.map((o) => o.textContent)).toEqual(['北京市']);

    fireEvent.click(screen.getAllByRole('tab')[1]!);
    await choose('北京市');
    await choose('东城区');
    expect(chosenTexts(onComplete)).toEqual(['北京市', '北京市', '东城区']);
  });

  it('an empty level ends the choice early', async () => {
    const onComplete = showPicker(treeLoader());
    await choose('台湾省');
    // The null reply completes the choice with one entry and clears `pending`, which also removes
    // the provisional second tab.
    expect(chosenTexts(onComplete)).toEqual(['台湾省']);
    expect(tabTitles()).toEqual(['台湾省']);
  });

  it('tapping the entry already chosen does nothing', async () => {
    const loader = treeLoader();
    showPicker(loader);
    await choose('浙江省');
    fireEvent.click(screen.getByRole('tab', { name: '浙江省' }));
    await choose('浙江省');
    // `CityPage` ignores a click on a selected row, so there is no second load and the level
    // already opened below is kept.
    expect(loader.calls).toEqual(['330000']);
  });

  it('shows the next level\'s "请选择" tab while that level is on its way', async () => {
    let release!: () => void;
    const loader: CityLoader = () =>
      new Promise((resolve) => {
        // The promise executor runs as soon as the picker calls the loader, so `release` is
        // assigned by the time `choose` returns.
        release = () => resolve(level(['330100', '杭州市']));
      });
    showPicker(loader);
    await choose('浙江省');
    expect(tabTitles()).toEqual(['浙江省', '请选择']);
    // Its page is not there yet: the tab leads nowhere and the level above stays shown.
    fireEvent.click(screen.getByRole('tab', { name: '请选择' }));
    // The pending tab has key 1 while only one level is loaded; 1 < 1 is false, so the tab change
    // leaves the state as it was.
    expect(shownEntries()).toEqual(['浙江省', '北京市', '台湾省', '无法加载']);
    await act(async () => release());
    expect(tabTitles()).toEqual(['浙江省', '请选择']);
    expect(shownEntries()).toEqual(['杭州市']);
  });

  it('a failed level keeps the picker on its level with the entry highlighted', async () => {
    const onComplete = showPicker(treeLoader());
    await choose('无法加载');
    expect(tabTitles()).toEqual(['无法加载']);
    // The entry is marked selected before the load starts, so the rejection does not undo the
    // highlight.
    expect(screen.getByRole('option', { name: '无法加载' })).toHaveAttribute('aria-selected', 'true');
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('a slow reply for an abandoned branch opens no tab', async () => {
    let releaseSlow!: () => void;
    const loader: CityLoader = (value) =>
      value === '330000'
        ? new Promise((resolve) => {
            releaseSlow = () => resolve(level(['330100', '杭州市']));
          })
        : Promise.resolve(level(['110100', '北京市']));
    showPicker(loader);
    await choose('浙江省');
    await choose('北京市');
    // The slow reply belongs to load 1 while the latest is load 2, so it is discarded. Otherwise
    // `杭州市` would replace the level under `北京市`.
    await act(async () => releaseSlow());
    expect(tabTitles()).toEqual(['北京市', '请选择']);
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['北京市']);
  });
});

describe('citiAction', () => {
  it('asks for one level under the parent value and reads its entries', async () => {
    vi.mocked(post).mockResolvedValueOnce([{ value: '330100', text: '杭州市', selected: false }]);
    const result = await citiAction('330000');
    expect(post).toHaveBeenCalledWith('/comboxact/options.jspx?regops=330000');
    // The server replies with a bare list; `citiAction` wraps it under `cityList` before parsing.
    expect(result?.toJson()).toEqual({ cityList: [{ value: '330100', text: '杭州市', selected: false }] });
  });

  // Only an empty list means "no such level". A reply that is not a list, or an entry without
  // `selected`, must reject so that a malformed reply is not taken for the end of the tree.
  it.each([
    { reply: [], outcome: 'null' },
    { reply: { status: false }, outcome: 'fails' },
    { reply: [{ value: '1', text: 'x' }], outcome: 'fails' },
  ])('a reply of $reply $outcome', async ({ reply, outcome }) => {
    vi.mocked(post).mockResolvedValueOnce(reply);
    if (outcome === 'null') await expect(citiAction('')).resolves.toBeNull();
    else await expect(citiAction('')).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('a parent value cannot add to the query', async () => {
    vi.mocked(post).mockResolvedValueOnce([]);
    await citiAction('1&enumops=X');
    // `&` and `=` are percent-encoded, so the whole text stays the value of `regops`.
    expect(post).toHaveBeenCalledWith('/comboxact/options.jspx?regops=1%26enumops%3DX');
  });
});

describe('CityPickerField', () => {
  it.each([
    { sheet: undefined, given: [] as string[] },
    { sheet: [] as City[], given: [] as string[] },
    { sheet: [new City('710000', '台湾省')], given: ['台湾省'] },
  ])('a sheet result of $sheet gives onChange $given', async ({ sheet, given }) => {
    // The field loads the first level before opening the sheet, so this reply must be non-empty
    // for the tap to get as far as the spy.
    vi.mocked(post).mockResolvedValueOnce([{ value: '710000', text: '台湾省', selected: false }]);
    const show = vi.spyOn(AppAgileUi, 'showCitiBottomSelectSheet').mockResolvedValue(sheet);
    const onChange = vi.fn();
    render(<CityPickerField onChange={onChange} text="" />);
    expect(screen.getByText('请选择地址')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('请选择地址'));
    });
    expect(show).toHaveBeenCalledTimes(1);
    // The sheet receives `citiAction` itself, as the loader for the deeper levels.
    expect(show.mock.calls[0]![0]).toBe(citiAction);
    expect(onChange).toHaveBeenCalledWith(expect.any(Array));
    expect((onChange.mock.calls[0]![0] as City[]).map((c) => c.text)).toEqual(given);
  });

  it('an empty or failed first level opens nothing', async () => {
    const show = vi.spyOn(AppAgileUi, 'showCitiBottomSelectSheet');
    const onChange = vi.fn();
    render(<CityPickerField onChange={onChange} text="浙江省杭州市" />);
    vi.mocked(post).mockResolvedValueOnce([]);
    await act(async () => {
      fireEvent.click(screen.getByText('浙江省杭州市'));
    });
    // The second tap gets through because `opening` is cleared in a `finally`, even after the
    // early return for an empty level.
    vi.mocked(post).mockRejectedValueOnce(new Error('REQUEST_ERROR'));
    await act(async () => {
      fireEvent.click(screen.getByText('浙江省杭州市'));
    });
    expect(show).not.toHaveBeenCalled();
    // Nothing loaded means no `onChange` at all, unlike a sheet closed without a choice, which
    // reports an empty list.
    expect(onChange).not.toHaveBeenCalled();
  });
});
