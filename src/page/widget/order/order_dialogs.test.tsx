// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../../framework/model/base';
import {
  ErrorInfo,
  MALFORMED_REPLY_MESSAGE,
  OUTCOME_UNKNOWN_MESSAGE,
  outcomeUnknownErrorInfo,
  ReturnObject,
} from '../../../framework/model/exception';
import { vselect, vsportal } from '../../../framework/util/request';
import { RESEND_OK, RESEND_QUESTION } from '../../../framework/util/request_failure';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { type FakeHistory, historyService } from '../../../platform/history';
import { isolateOrderTests, signInForOrders } from '../../../test/order_session';
import { showServeTimePicker } from '../register/service_time_picker';
import { type OrderDialogKind, processOrderId, showOrderDialog, showServeProcess } from './order_dialogs';

// Vitest hoists these mocks above the imports, so the dialogs get the stubs from the start. The
// router and request_failure stay real, which is why the cases can look for toasts, the loading
// and the resend question in the document.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));
vi.mock('../register/service_time_picker', () => ({ showServeTimePicker: vi.fn() }));
const portal = vi.mocked(vsportal);
const select = vi.mocked(vselect);
const picker = vi.mocked(showServeTimePicker);

/**
 * Without a zone the string is read as local time, so dayjs() formats it as 09:07 wherever the
 * tests run.
 */
const NOW = new Date('2026-03-05T09:07:00');
const ORDER: JsonMap = { id: 'WO1', customer_phone: '13900000002', address: '西湖区文三路1号' };

isolateOrderTests();
beforeEach(() => {
  // Only Date is faked. With the timers faked as well, waitFor and whatever the widgets schedule
  // would wait for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  signInForOrders('manager', false);
  // mockReset also drops queued one-time answers, so a reply one case left unused can't reach the
  // next.
  portal.mockReset();
  select.mockReset();
  picker.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = (message: string) => new ReturnObject({ status: true, message });
/**
 * A refusal arrives as a rejection that carries the back end's reply, whereas a plain Error stands
 * for a failure on the way. The dialog reports the two differently.
 */
const refused = () =>
  new ErrorInfo(
    'REQUEST_RETURN_OBJECT_STATUS_ERROR',
    '没有权限',
    new ReturnObject({ status: false, message: '没有权限' }),
  );

async function open(kind: OrderDialogKind, order: JsonMap = ORDER): Promise<void> {
  render(<PageStack home={<div>单据详情</div>} />);
  await act(async () => {
    // Not awaited: the promise resolves when the dialog closes, so waiting for it here would hang
    // the case.
    void showOrderDialog(null, kind, order);
  });
}

const dialogs = () => currentStack().filter((entry) => entry.kind === 'dialog');

/**
 * Replaces the whole value in one change event. It doesn't go through key presses, so a maxlength
 * on the input doesn't cut the text.
 */
function type(hint: string, text: string): void {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
}

describe('the back, cancel and delete dialogs', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [OrderDialogKind, string, string, string, JsonMap | string][] = [
    ['back', '请输入退回服务单原因', '', '确认退回', '请输入退回服务单原因'],
    ['back', '请输入退回服务单原因', '   ', '确认退回', { api: 'serve.send_back', rowid: 'WO1', reason: '   ' }],
    ['cancel', '请输入取消原因', '', '确认取消', '请输入取消原因'],
    ['cancel', '请输入取消原因', ' 客户不要了 ', '确认取消', { api: 'serve.discard', rowid: 'WO1', reason: ' 客户不要了 ' }],
    ['delete', '请输入手机号', '', '确认删除', '请输入正确的手机号'],
    ['delete', '请输入手机号', '23800000000', '确认删除', '请输入正确的手机号'],
    ['delete', '请输入手机号', '1380000000', '确认删除', '请输入正确的手机号'],
    ['delete', '请输入手机号', '13800000000', '确认删除', { api: 'serve.remove', rowid: 'WO1', phone: '13800000000' }],
  ];
  // A string outcome is the local refusal, with nothing sent; an object is the request expected.
  // Three spaces count as a reason because the check only compares with the empty string, and they
  // are sent untrimmed. The phone needs 11 digits starting with 1, so both 23800000000 and the
  // ten-digit 1380000000 are turned down.
  it.each(cases)('%s with %j: %j', async (kind, hint, text, button, outcome) => {
    portal.mockResolvedValue(ok('操作成功'));
    await open(kind);
    type(hint, text);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
    if (typeof outcome === 'string') {
      expect(portal).not.toHaveBeenCalled();
      // For an empty reason the refusal has the same words as the hint. A placeholder is an
      // attribute and not text content, so the match has to come from the toast.
      expect(document.body).toHaveTextContent(outcome);
      expect(dialogs()).toHaveLength(1);
      return;
    }
    // What is left after taking out api must equal the params sent, so a further parameter with a
    // value would fail the case.
    const { api, ...params } = outcome;
    expect(portal).toHaveBeenCalledWith(api, { params });
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    expect(document.body).toHaveTextContent('操作成功');
  });

  it('takes at most 11 digits for the phone, with a clear button', async () => {
    await open('delete');
    const input = screen.getByPlaceholderText('请输入手机号');
    expect(input).toHaveAttribute('maxlength', '11');
    expect(input).toHaveAttribute('type', 'tel');
    expect(screen.getByText('删除后，数据不可恢复请确定后在进行操作')).toBeInTheDocument();
  });

  it('sends once however often the button is tapped while the call runs', async () => {
    // The placeholder function lets TypeScript see the variable as assigned; the promise hands
    // over its real resolve, and the call stays pending until that is used.
    let answer: (value: ReturnObject) => void = () => {};
    portal.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('cancel');
    type('请输入取消原因', '重复登记');
    const button = screen.getByRole('button', { name: '确认取消' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // Can be checked without waiting, as this dialog awaits nothing of its own before it calls
    // vsportal.
    expect(portal).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok('取消成功')));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('stays open with its input after a refused or failed call, and may be sent again', async () => {
    // The replies are used in order: tap one is refused, tap two fails on the network, and from
    // tap three on the call succeeds.
    portal
      .mockRejectedValueOnce(refused())
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue(ok('退回成功'));
    await open('back');
    type('请输入退回服务单原因', '配件缺货');
    const button = screen.getByRole('button', { name: '确认退回' });
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.click(button));
      expect(dialogs()).toHaveLength(1);
      expect(screen.getByPlaceholderText('请输入退回服务单原因')).toHaveValue('配件缺货');
      // The refusal is the request layer's to show; the failure on the way the dialog says itself.
      if (i === 0) expect(screen.queryByText('请求数据失败！')).toBeNull();
      else expect(screen.getByText('请求数据失败！')).toBeInTheDocument();
    }
    await act(async () => fireEvent.click(button));
    // Three calls for three taps also show that the tap guard lets go after a failure; if it
    // stayed held, the second tap would do nothing.
    expect(portal).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });
});

describe('the repair dialog', () => {
  const loading = () => screen.queryByText('数据提交中...');

  it('opens with the customer’s phone and address and the time now, and sends them with the reason', async () => {
    portal.mockResolvedValue(ok('返修登记成功'));
    await open('repair');
    expect(screen.getByPlaceholderText('请输入联系电话')).toHaveValue('13900000002');
    expect(screen.getByPlaceholderText('请输入服务地址')).toHaveValue('西湖区文三路1号');
    // The field shows the time with slashes, while the request carries it with dashes: 2026/03/05
    // 09:07 goes out as 2026-03-05 09:07.
    expect(screen.getByPlaceholderText('请选择客户服务时间')).toHaveValue('2026/03/05 09:07');
    type('请输入售后原因', '又漏水');
    type('请输入服务地址', '滨江区江南大道8号');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(portal).toHaveBeenCalledWith('serve.repair', {
      params: {
        rowid: 'WO1',
        reason: '又漏水',
        customer_phone: '13900000002',
        reserve_time: '2026-03-05 09:07',
        address: '滨江区江南大道8号',
      },
    });
    await waitFor(() => expect(document.body).toHaveTextContent('返修登记成功'));
    expect(loading()).toBeNull();
  });

  it('shows the checks under the fields and sends nothing while one fails', async () => {
    // The order has neither phone nor address, and both fields start out empty instead of showing
    // "undefined". The address has no validator, so just the reason and the phone are complained
    // about.
    await open('repair', { id: 'WO1' });
    expect(screen.getByPlaceholderText('请输入联系电话')).toHaveValue('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The hint has the same words as the validator's message, so the match must be an element
    // other than the input.
    expect(screen.getByText('请输入售后原因', { selector: ':not(input)' })).toBeInTheDocument();
    expect(screen.getByText('手机号码必须是1开头的11位数字！')).toBeInTheDocument();
    expect(portal).not.toHaveBeenCalled();
  });

  // An empty string from the picker is a choice and clears the field; null would leave the field
  // as it was. Slashes in a picked time turn into dashes when it is sent.
  it.each([
    ['an undecided time', '', ''],
    ['a time the picker gives', '2026-03-07 14:30', '2026-03-07 14:30'],
    ['a time with slashes', '2026/03/07 14:30', '2026-03-07 14:30'],
  ])('sends %s as the picker gave it', async (_, picked, sent) => {
    portal.mockResolvedValue(ok('返修登记成功'));
    picker.mockResolvedValue(picked);
    await open('repair');
    await act(async () => fireEvent.click(screen.getByPlaceholderText('请选择客户服务时间')));
    // The picker starts from the time in the field, already converted to dashes.
    expect(picker).toHaveBeenCalledWith(expect.anything(), '2026-03-05 09:07');
    type('请输入售后原因', '噪音大');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(portal.mock.calls[0][1]?.params).toMatchObject({ reserve_time: sent });
  });

  // The outcomes are functions so that a rejected promise first exists when the call is made;
  // built in the table, it would be reported as unhandled. The first and last throw, the middle
  // one resolves and returns early on its status, and all three pass the finally that closes the
  // loading.
  it.each([
    ['refused', () => Promise.reject(refused())],
    [
      'answered with status false',
      () => Promise.resolve(new ReturnObject({ status: false, message: '不能返修' })),
    ],
    ['failed on the network', () => Promise.reject(new Error('network'))],
  ])('closes the loading and keeps the dialog with its input when the call is %s', async (_, outcome) => {
    portal.mockImplementation(outcome);
    await open('repair');
    type('请输入售后原因', '噪音大');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(loading()).toBeNull());
    expect(dialogs().length).toBe(1);
    expect(screen.getByPlaceholderText('请输入售后原因')).toHaveValue('噪音大');
  });

  it('after a repair whose outcome is unknown asks before sending again; a refusal of the resend leaves no question', async () => {
    // Call one ends with its outcome unknown, call two, the agreed resend, is refused, and call
    // three succeeds. The taps outnumber the calls because one question is answered with 取消.
    portal
      .mockRejectedValueOnce(outcomeUnknownErrorInfo(new Error('socket hang up')))
      .mockRejectedValueOnce(refused())
      .mockResolvedValue(ok('返修登记成功'));
    await open('repair');
    type('请输入售后原因', '噪音大');
    const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // Looked up afresh on each use, since the question comes and goes during the case.
    const question = () => screen.queryByRole('alertdialog');
    await confirm();
    await waitFor(() => expect(loading()).toBeNull());
    expect(document.body).toHaveTextContent(OUTCOME_UNKNOWN_MESSAGE);
    expect(screen.getByPlaceholderText('请输入售后原因')).toHaveValue('噪音大');

    // 取消: nothing goes, the dialog stays as it was, and the next 确定 asks again.
    await confirm();
    expect(within(question()!).getByText(RESEND_QUESTION)).toBeInTheDocument();
    await act(async () => fireEvent.click(within(question()!).getByRole('button', { name: '取消' })));
    expect(question()).toBeNull();
    // Still the one call from the first tap: the question is asked before the loading is shown and
    // before anything is sent.
    expect(portal).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('请输入售后原因')).toHaveValue('噪音大');

    await confirm();
    await act(async () => fireEvent.click(within(question()!).getByRole('button', { name: RESEND_OK })));
    expect(portal).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(loading()).toBeNull());
    expect(dialogs()).toHaveLength(1);

    // That resend was refused: its outcome is known, and the next 确定 sends without asking.
    await confirm();
    expect(question()).toBeNull();
    expect(portal).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(document.body).toHaveTextContent('返修登记成功'));
  });

  it('gone back from its loading while the call runs, stays with its input when the call fails', async () => {
    let fail: (error: unknown) => void = () => {};
    portal.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open('repair');
    type('请输入售后原因', '噪音大');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(loading()).not.toBeNull();
    // Going back takes away the loading, which is the top entry, and not the repair dialog below
    // it.
    act(() => void (historyService() as FakeHistory).back());
    expect(loading()).toBeNull();
    await act(async () => fail(new Error('network')));
    // The failed call still runs closeLoading after its loading has gone. That late close must not
    // take the entry now on top, the dialog with the user's input.
    expect(dialogs().length).toBe(1);
    expect(screen.getByPlaceholderText('请输入售后原因')).toHaveValue('噪音大');
  });

  it('sends once however often 确定 is tapped while the call runs', async () => {
    let answer: (value: ReturnObject) => void = () => {};
    portal.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open('repair');
    type('请输入售后原因', '噪音大');
    const button = screen.getByRole('button', { name: '确定' });
    // Both taps fall into one act, before React has rendered anything new. The repair also awaits
    // the resend check before it sends, so the guard has to hold from the tap itself and not from
    // the request.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(portal).toHaveBeenCalledTimes(1);
    // Settles the pending call inside act, so that its state updates don't run on after the case.
    await act(async () => answer(ok('返修登记成功')));
  });
});

describe('the service process', () => {
  // The flag decides, not the presence of a service order: with YN02 the order's own S1 is used
  // although V1 is there.
  it.each([
    [
      'a sale with a visit shows its service order',
      { id: 'S1', need_serve: 'YN01', serve_order_id: 'V1' },
      'V1',
    ],
    [
      'an order without a separate service shows its own',
      { id: 'S1', need_serve: 'YN02', serve_order_id: 'V1' },
      'S1',
    ],
    ['no flag at all shows its own', { id: 'S1' }, 'S1'],
  ])('%s', (_, order, id) => {
    expect(processOrderId(order)).toBe(id);
  });

  it('lists the records open, and stays empty when the query fails', async () => {
    select.mockResolvedValueOnce(
      new ReturnObject({
        status: true,
        data: [
          {
            id: 'P1',
            title: '业务登记',
            _cuser: '李秀梅',
            content: '登记空调清洗',
            cdate: '2026-03-05 08:00:00',
          },
          {
            id: 'P2',
            title: '派单成功',
            _cuser: '李秀梅',
            content: '派单给张伟',
            cdate: '2026-03-05 08:10:00',
            data_json: '["加急"]',
          },
        ],
      }),
    );
    render(<PageStack home={<div />} />);
    await act(async () => {
      void showServeProcess(null, { id: 'WO1' });
    });
    expect(select).toHaveBeenCalledWith('serve.process.list', { params: { order_id: 'WO1' } });
    await waitFor(() => expect(screen.getByText('派单给张伟')).toBeInTheDocument());
    expect(screen.getByText('服务流程')).toBeInTheDocument();
    // The tag comes from data_json, which OrderServeProcess passes on as the raw string, so it
    // appears only if the time line's code parses it.
    expect(screen.getByText('加急')).toBeInTheDocument();
    // The second half needs a fresh start: a first sheet left in the document or on the
    // navigator's stack would give a second order-process element, and getByTestId fails on two.
    cleanup();
    resetNavigatorForTest();

    select.mockRejectedValueOnce(new Error('network'));
    render(<PageStack home={<div />} />);
    await act(async () => {
      void showServeProcess(null, { id: 'WO1' });
    });
    // A failed query never sets the records, so the time line keeps its initial empty list.
    expect(screen.getByTestId('order-process').textContent).toBe('');
  });

  const STEP = {
    id: 'P1',
    title: '业务登记',
    _cuser: '李秀梅',
    content: '登记空调清洗',
    cdate: '2026-03-05 08:00:00',
  };
  // Neither a string nor null can be read as a map. Of the three rows in the first case one step
  // remains and is shown; in the second none does, which counts as a failure and not as an empty
  // process.
  it.each([
    { rows: ['junk', STEP, null], shown: '登记空调清洗' },
    { rows: ['junk', null], shown: MALFORMED_REPLY_MESSAGE },
  ])(
    'shows the readable steps of $rows, and says a process none of whose steps can be read',
    async ({ rows, shown }) => {
      select.mockResolvedValueOnce(new ReturnObject({ status: true, data: rows }));
      render(<PageStack home={<div />} />);
      await act(async () => {
        void showServeProcess(null, { id: 'WO1' });
      });
      await waitFor(() => expect(document.body).toHaveTextContent(shown));
    },
  );
});
