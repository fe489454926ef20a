// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { vsportal } from '../../../framework/util/request';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { chooseStore, HEAD_OFFICE_ID_SALE, HEAD_OFFICE_ID_VISIT } from './store_list';

vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn() }));

let restoreHistory: () => void;

beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The sheet and the confirm dialog are entries of this stack, so it has to be mounted before
  // `chooseStore` is called; the reset above comes first so that no entry of an earlier test is
  // left.
  render(<PageStack home={<div>form</div>} />);
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Must run before `open`, because `chooseStore` requests the stores at once. The answer stays in
 * force for later calls until it is replaced.
 */
function stores(data: unknown): void {
  vi.mocked(vsportal).mockResolvedValue(new ReturnObject({ status: true, data }));
}

/** The pending choice, wrapped: an async function would wait for a promise it returns. */
async function open(headOfficeId: string): Promise<{ result: Promise<string | null> }> {
  let result: Promise<string | null> = Promise.resolve(null);
  // Waits until the load has settled and the sheet, if there is one, is drawn. The choice itself
  // may still be pending, so it is not awaited here.
  await act(async () => {
    result = chooseStore(null, headOfficeId);
  });
  return { result };
}

/**
 * Walks both steps of a choice: the tap on a card opens the confirm dialog above the sheet, and
 * the answer there closes both.
 */
async function pick(name: string, answer: '确定' | '取消'): Promise<void> {
  const sheet = screen.getByRole('dialog', { name: '提交店面' });
  await act(async () => fireEvent.click(within(sheet).getByRole('button', { name })));
  const confirm = screen.getByRole('alertdialog');
  expect(confirm).toHaveTextContent(`确认提交给${name}？`);
  await act(async () => fireEvent.click(within(confirm).getByRole('button', { name: answer })));
}

describe('chooseStore', () => {
  it.each([
    ['the visit forms', HEAD_OFFICE_ID_VISIT, ''],
    ['the sale with a visit', HEAD_OFFICE_ID_SALE, '-1'],
  ])(
    'hands back the head office of %s as %j, first and alone without stores',
    async (_name, headOffice, id) => {
      // Data that is no list counts as no stores rather than as a failure, so the head office is
      // still offered.
      stores(null);
      const { result } = await open(headOffice);
      const sheet = screen.getByRole('dialog', { name: '提交店面' });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['公司总部', '关闭']);
      await pick('公司总部', '确定');
      // For the visit forms the confirmed id is "", which is falsy; callers have to compare with
      // null to tell it from a cancelled choice.
      await expect(result).resolves.toBe(id);
      expect(currentStack()).toHaveLength(1);
    },
  );

  it('closes the dialog and the sheet on 取消 and hands back nothing', async () => {
    stores([
      { id: 'B1001', name: '西湖店' },
      { id: 'B1002', name: '滨江店' },
    ]);
    const { result } = await open(HEAD_OFFICE_ID_VISIT);
    // `confirmModel` closes the sheet before it looks at the answer, so 取消 does not lead back to
    // the list; `onSelect` is not called and the result stays null.
    await pick('滨江店', '取消');
    await expect(result).resolves.toBeNull();
    expect(currentStack()).toHaveLength(1);
  });

  it('hands back the confirmed store, and opens no sheet when the stores cannot be loaded', async () => {
    stores([{ id: 'B1001', name: '西湖店' }]);
    const { result: chosen } = await open(HEAD_OFFICE_ID_VISIT);
    await pick('西湖店', '确定');
    await expect(chosen).resolves.toBe('B1001');

    // Replaces the answer set by `stores`, so only this second call fails; `chooseStore` returns
    // from its catch before any sheet is opened.
    vi.mocked(vsportal).mockRejectedValue(new Error('refused'));
    const { result: failed } = await open(HEAD_OFFICE_ID_VISIT);
    await expect(failed).resolves.toBeNull();
    expect(screen.queryByRole('dialog', { name: '提交店面' })).toBeNull();
    // Not a refusal the request layer has shown: the failure is said here.
    expect(await screen.findByText('请求数据失败！')).toBeInTheDocument();
  });

  // In the first case one row has both id and name, so the text row and the row without an id are
  // merely left out. In the second no row is readable, and `storeRows` throws instead of offering
  // 公司总部 alone.
  it.each([
    {
      rows: [{ id: 'B1001', name: '西湖店' }, 'junk', { name: '无编号' }],
      shown: ['公司总部', '西湖店', '关闭'],
    },
    { rows: ['junk', { name: '无编号' }], shown: null },
  ])(
    'offers the readable stores of $rows, and says stores none of which can be read',
    async ({ rows, shown }) => {
      stores(rows);
      const { result } = await open(HEAD_OFFICE_ID_VISIT);
      if (shown === null) {
        // Already settled, since no sheet was opened. In the other case the choice is still
        // pending, so that branch checks the buttons and does not await it.
        await expect(result).resolves.toBeNull();
        expect(screen.queryByRole('dialog', { name: '提交店面' })).toBeNull();
        expect(await screen.findByText(MALFORMED_REPLY_MESSAGE)).toBeInTheDocument();
        return;
      }
      const sheet = screen.getByRole('dialog', { name: '提交店面' });
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(shown);
    },
  );
});
