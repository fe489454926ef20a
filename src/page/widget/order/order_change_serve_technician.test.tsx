// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE, ReturnObject } from '../../../framework/model/exception';
import { vsportal } from '../../../framework/util/request';
import { currentStack, PageStack } from '../../../framework/util/router';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { showTechnicianSheet } from './order_change_serve_technician';

// Vitest hoists this call above the imports, so the sheet under test gets the mocked vsportal too.
// The factory replaces the whole module: a name it does not list does not exist for importers.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));
const portal = vi.mocked(vsportal);

const ORDER: JsonMap = { id: 'WO1', serve_user_id: 'U9' };
/**
 * The rows cover the sheet's edge cases: U3 has no is_serving, and anything but 'YN02' counts as
 * busy; U4 and U5 belong to B9, which BRANCHES lacks; U5 has neither role nor post, so no brackets
 * follow the name.
 */
const STAFF = [
  { id: 'U1', name: '张伟', is_serving: 'YN02', _role_id: '技师', branch_id: 'B1' },
  { id: 'U2', name: '刘强', is_serving: 'YN01', _post_id: '售后主管', branch_id: 'B2' },
  { id: 'U3', name: '王建国', _role_id: '创建者', branch_id: '-1' },
  { id: 'U4', name: '外店', is_serving: 'YN02', _role_id: '技师', branch_id: 'B9' },
  { id: 'U5', name: '无名', is_serving: 'YN02', branch_id: 'B9' },
];
const BRANCHES = [
  { id: '-1', name: '公司总部' },
  { id: 'B1', name: '西湖店' },
  { id: 'B2', name: '滨江店' },
];

const answer = (data: unknown, message: string | null = null) =>
  new ReturnObject({ status: true, data, message });

isolateOrderTests();
beforeEach(() => {
  // Drops recorded calls and prepared replies, so call counts start at zero and a test that
  // confirms a choice must set its own reply.
  portal.mockReset();
});
afterEach(() => {});

/**
 * Signing in comes first because showTechnicianSheet reads the strict setting once, as it opens.
 * Leaving branches out gives BRANCHES, while null and an empty list are passed on as they are.
 */
async function openSheet(opts: { strict: boolean; dispatch?: boolean; branches?: unknown[] | null }) {
  signInForOrders('manager', opts.strict);
  render(<PageStack home={<div>单据详情</div>} />);
  await act(async () => {
    // Not awaited: the promise resolves when the sheet closes, so waiting for it here would block
    // the test.
    void showTechnicianSheet(null, {
      staff: answer(STAFF),
      branches: opts.branches === null ? null : answer(opts.branches ?? BRANCHES),
      dispatch: opts.dispatch ?? true,
      order: ORDER,
    });
  });
}

/**
 * The query variant gives an empty list instead of throwing when no row is drawn. A row's text is
 * name, optional role and tag run together, as in '张伟(技师)空闲'.
 */
const rowTexts = () => screen.queryAllByTestId('technician-row').map((r) => r.textContent);
const sheets = () => currentStack().filter((e) => e.kind === 'sheet');

async function confirm(button: '确定' | '取消'): Promise<void> {
  const dialog = await screen.findByRole('alertdialog');
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

describe('free dispatch', () => {
  it('lists every candidate in the order received, free ones marked 空闲', async () => {
    await openSheet({ strict: false });
    expect(screen.getByText('派单')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['张伟空闲', '刘强服务中', '王建国服务中', '外店空闲', '无名空闲']);
  });

  it.each([
    [true, 'serve.assign'],
    [false, 'serve.change_serve_user'],
  ])('with the dispatch flag %s confirms the member and sends %s, then goes home', async (dispatch, api) => {
    portal.mockResolvedValue(answer(null, '派单成功'));
    await openSheet({ strict: false, dispatch });
    expect(screen.getByText(dispatch ? '派单' : '更换人员')).toBeInTheDocument();
    // 刘强 is busy ('YN01') and can still be chosen: the tag informs, it does not block.
    fireEvent.click(screen.getByText('刘强'));
    expect(await screen.findByText('确认派单给刘强？')).toBeInTheDocument();
    await confirm('确定');
    expect(portal).toHaveBeenCalledWith(api, { params: { rowid: 'WO1', serve_user_id: 'U2' } });
    // The sheet closes after the reply has arrived, hence the wait.
    await waitFor(() => expect(sheets()).toHaveLength(0));
    expect(document.body).toHaveTextContent('派单成功');
  });

  it('sends nothing when the confirmation is cancelled, and the sheet stays', async () => {
    await openSheet({ strict: false });
    fireEvent.click(screen.getByText('张伟'));
    await confirm('取消');
    expect(portal).not.toHaveBeenCalled();
    expect(sheets()).toHaveLength(1);
  });

  it('asks once and sends once, however often a member is tapped before the call settles', async () => {
    let settle: (value: ReturnObject) => void = () => {};
    // The call stays pending until settle runs, which keeps the sheet's busy flag set through the
    // taps below.
    portal.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await openSheet({ strict: false });
    fireEvent.click(screen.getByText('张伟'));
    // This tap lands before the dialog is awaited. It is ignored because the first tap sets the
    // busy ref synchronously, without waiting for a render.
    fireEvent.click(screen.getByText('刘强'));
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await confirm('确定');
    // The dialog is gone but the call is still under way, so the tap must neither ask again nor
    // send.
    fireEvent.click(screen.getByText('刘强'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(portal).toHaveBeenCalledTimes(1);
    await act(async () => settle(answer(null, '派单成功')));
  });

  it('stays open for another choice when the call is refused', async () => {
    portal.mockRejectedValueOnce(new Error('refused'));
    await openSheet({ strict: false });
    fireEvent.click(screen.getByText('张伟'));
    await confirm('确定');
    expect(sheets()).toHaveLength(1);
    // Not a refusal the request layer has toasted: the sheet says it.
    expect(await screen.findByText('请求数据失败！')).toBeInTheDocument();
    // A new dialog proves that the busy flag is released after a failure as well; otherwise the
    // sheet would stay open but dead.
    fireEvent.click(screen.getByText('张伟'));
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
  });
});

describe('strict dispatch', () => {
  it('groups the members under their branches, each row naming the role or post', async () => {
    portal.mockReturnValue(new Promise(() => {}));
    await openSheet({ strict: true });
    expect(screen.getAllByTestId('branch-row').map((r) => r.textContent)).toEqual([
      '公司总部派店面',
      '西湖店派店面',
      '滨江店派店面',
    ]);
    // Tapped in reverse on purpose: the rows below still come out in branch order, B1 before B2,
    // not in the order of opening. 王建国 is missing because the panel of '-1' was never opened.
    fireEvent.click(screen.getByText('滨江店'));
    fireEvent.click(screen.getByText('西湖店'));
    expect(rowTexts()).toEqual(['张伟(技师)空闲', '刘强(售后主管)服务中']);
    // A member of a branch that is not listed never shows while branches are listed.
    expect(screen.queryByText(/外店/)).toBeNull();
  });

  it('lists every member flat when no branch is listed', async () => {
    // An empty list, unlike an omitted one, is not replaced by BRANCHES, so the sheet takes its
    // flat path. There even the members of the unlisted B9 appear.
    await openSheet({ strict: true, branches: [] });
    expect(rowTexts()).toEqual([
      '张伟(技师)空闲',
      '刘强(售后主管)服务中',
      '王建国(创建者)服务中',
      '外店(技师)空闲',
      '无名空闲',
    ]);
  });

  it('dispatches to a whole branch with 派店面, without opening it', async () => {
    portal.mockResolvedValue(answer(null, '派单成功'));
    await openSheet({ strict: true });
    // Index 1 is 西湖店 (B1), since the panels follow the order of BRANCHES.
    const west = screen.getAllByTestId('branch-row')[1];
    fireEvent.click(within(west).getByRole('button', { name: '派店面' }));
    expect(await screen.findByText('确认派单给西湖店？')).toBeInTheDocument();
    expect(portal).not.toHaveBeenCalledWith('merchant.managed.user.list', expect.anything());
    await confirm('确定');
    // A branch goes out as serve_orga_id, with no serve_user_id beside it.
    expect(portal).toHaveBeenCalledWith('serve.assign', { params: { rowid: 'WO1', serve_orga_id: 'B1' } });
  });

  it('asks for nothing while the sheet is open: a panel opened, closed and opened again shows the members loaded with it', async () => {
    await openSheet({ strict: true });
    // Open, close, open: an odd number of taps leaves the panel open, so its member can be checked
    // below.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('西湖店'));
    fireEvent.click(screen.getByText('公司总部'));
    expect(rowTexts()).toEqual(['王建国(创建者)服务中', '张伟(技师)空闲']);
    expect(portal).not.toHaveBeenCalled();
  });
});

describe('candidates that cannot be read', () => {
  // Null rows mark the strict case, where members are drawn once a panel is opened. There 7 and
  // 'junk' are dropped, leaving 刘强 under 滨江店.
  it.each([
    {
      strict: false,
      staff: [STAFF[0], 'junk', null, STAFF[1]],
      branches: null,
      rows: ['张伟空闲', '刘强服务中'],
    },
    { strict: true, staff: [7, STAFF[1]], branches: [BRANCHES[2], 'junk'], rows: null },
  ])('opens the sheet on the readable rows (strict $strict)', async ({ strict, staff, branches, rows }) => {
    signInForOrders('manager', strict);
    render(<PageStack home={<div>单据详情</div>} />);
    await act(async () => {
      void showTechnicianSheet(null, {
        staff: answer(staff),
        branches: branches === null ? null : answer(branches),
        dispatch: true,
        order: ORDER,
      });
    });
    if (rows) expect(rowTexts()).toEqual(rows);
    else {
      expect(screen.getAllByTestId('branch-row').map((r) => r.textContent)).toEqual(['滨江店派店面']);
      fireEvent.click(screen.getByText('滨江店'));
      expect(rowTexts()).toEqual(['刘强(售后主管)服务中']);
    }
  });

  // One unreadable answer is enough: in the second case the staff can be read in full, yet the
  // branches alone make the opening fail.
  it.each([
    { staff: ['junk', null], branches: null },
    { staff: STAFF, branches: ['junk'] },
  ])('refuses to open on an answer none of whose rows can be read', async ({ staff, branches }) => {
    signInForOrders('manager', branches !== null);
    render(<PageStack home={<div>单据详情</div>} />);
    // The promise is kept rather than discarded, because the failure reaches the caller as its
    // rejection.
    const opening = showTechnicianSheet(null, {
      staff: answer(staff),
      branches: branches === null ? null : answer(branches),
      dispatch: true,
      order: ORDER,
    });
    await expect(opening).rejects.toMatchObject({
      code: 'MALFORMED_ROWS_ERROR',
      message: MALFORMED_REPLY_MESSAGE,
    });
    // Both answers are read before the bottom sheet is requested, so a failure leaves no empty
    // sheet on the stack.
    expect(sheets()).toHaveLength(0);
  });
});
