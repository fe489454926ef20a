// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { Appendix, getAppendixById, getAppendixesByIds } from '../../../framework/model/appendix';
import { Global } from '../../../framework/util/global';
import { Log, LogLevel } from '../../../framework/util/logger';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { AppendixImageListItemView, AppendixImageListView } from './appendix_image';

vi.mock('../../../framework/util/request', () => ({
  vspost: vi.fn(),
  vsimage: (id: string) => `/img?id=${id}`,
  vsdownload: (id: string) => `/dl?id=${id}`,
}));

vi.mock('../../../framework/model/appendix', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../framework/model/appendix')>()),
  getAppendixesByIds: vi.fn(),
  getAppendixById: vi.fn(),
}));

function record(id: string): Appendix {
  return new Appendix({ id, name: `${id}.jpg`, length: 10, path: `/dl?id=${id}` });
}

let pending: { ids: string; resolve: (list: Appendix[]) => void }[];
let logs: [LogLevel, string][];
let restoreLog: () => void;
let restoreHistory: () => void;
let setIds: (ids: string) => void;

beforeEach(() => {
  Global.clearForTest();
  resetNavigatorForTest();
  restoreHistory = setHistoryService(new FakeHistory());
  logs = [];
  restoreLog = Log.setSink((level, text) => logs.push([level, text]));
  pending = [];
  vi.mocked(getAppendixesByIds).mockReset();
  vi.mocked(getAppendixesByIds).mockImplementation(
    (ids) => new Promise((resolve) => pending.push({ ids, resolve })),
  );
  vi.mocked(getAppendixById).mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
});

/** A card whose ids change as its order is reloaded. */
function Card({ initial }: { initial: string }): ReactElement {
  const [ids, set] = useState(initial);
  setIds = set;
  return <AppendixImageListView size={{ width: 90, height: 90 }} margin={3} ids={ids} />;
}

const thumbnails = () => screen.queryAllByTestId('appendix-thumbnail').map((t) => t.getAttribute('data-id'));

async function answer(index: number, list: Appendix[]): Promise<void> {
  await act(async () => pending[index]!.resolve(list));
}

describe('AppendixImageListView', () => {
  it('shows the records in the back end order and follows a change of ids', async () => {
    render(<PageStack home={<Card initial=" A , B" />} />);
    expect(pending.map((p) => p.ids)).toEqual(['A,B']);
    await answer(0, [record('B'), record('A')]);
    expect(thumbnails()).toEqual(['B', 'A']);

    act(() => setIds('C'));
    await answer(1, [record('C')]);
    expect(thumbnails()).toEqual(['C']);

    act(() => setIds('  '));
    expect(thumbnails()).toEqual([]);
    expect(pending).toHaveLength(2);
  });

  it('drops a reply for ids it no longer shows', async () => {
    render(<PageStack home={<Card initial="A" />} />);
    act(() => setIds('B,C'));
    await answer(1, [record('B'), record('C')]);
    await answer(0, [record('A')]);
    expect(thumbnails()).toEqual(['B', 'C']);
  });

  it('a tap opens the swiper over the whole list at the first record with that id', async () => {
    render(<PageStack home={<Card initial="A,B,A" />} />);
    await answer(0, [record('A'), record('B'), record('A')]);
    const third = screen.getAllByTestId('appendix-thumbnail')[2]!;
    fireEvent.click(third.firstElementChild!);
    // The viewer's code loads with the tap.
    await waitFor(() => expect(currentStack().at(-1)?.routeName).toBe('ImageSwiper'));
    expect(screen.getByTestId('image-swiper')).toHaveTextContent('1 / 3');
  });
});

describe('AppendixImageListItemView', () => {
  it('without record or id warns and stays empty; a tap does nothing', () => {
    render(<PageStack home={<AppendixImageListItemView />} />);
    expect(logs).toContainEqual([LogLevel.warn, '缺少图片附件参数！appendix和fileId不能同时为空！']);
    fireEvent.click(screen.getByTestId('appendix-thumbnail').firstElementChild!);
    expect(currentStack()).toHaveLength(1);
  });

  it('loads by id and opens the picture full screen on a tap', async () => {
    let resolve!: (a: Appendix) => void;
    vi.mocked(getAppendixById).mockReturnValue(new Promise((r) => (resolve = r)));
    render(<PageStack home={<AppendixImageListItemView fileId="A" />} />);
    const tile = screen.getByTestId('appendix-thumbnail').firstElementChild!;
    fireEvent.click(tile);
    expect(currentStack()).toHaveLength(1);
    await act(async () => resolve(record('A')));
    expect(tile.querySelector('img')).toHaveAttribute('src', '/img?id=A');
    fireEvent.click(tile);
    await waitFor(() => expect(currentStack().at(-1)?.routeName).toBe('ImageProviderPage'));
  });

  it('a picture that cannot be loaded shows "加载失败"', async () => {
    render(<PageStack home={<AppendixImageListItemView appendix={record('A')} />} />);
    const img = screen.getByTestId('appendix-thumbnail').querySelector('img')!;
    await act(async () => {
      fireEvent.error(img);
    });
    expect(screen.getByText('加载失败')).toBeInTheDocument();
  });
});
