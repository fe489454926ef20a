// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import {
  ErrorInfo,
  OUTCOME_UNKNOWN_MESSAGE,
  outcomeUnknownErrorInfo,
  REQUEST_ERROR,
  ReturnObject,
} from '../../../framework/model/exception';
import { Global } from '../../../framework/util/global';
import { vselect, vsportal } from '../../../framework/util/request';
import { RESEND_OK, RESEND_QUESTION } from '../../../framework/util/request_failure';
import { close, currentStack, openPage, PageStack } from '../../../framework/util/router';
import { SettingServe } from '../../../model/setting_serve';
import { type FakeHistory, historyService } from '../../../platform/history';
import { isolateRegisterTests } from '../../../test/register_test_support';
import { SUBMITTING_TEXT } from './register_frame_logic';
import { VisitServeRegisterPage } from './visit_serve_register_page';

// Both request functions become bare mocks here, so the page under test reaches no server;
// `beforeEach` gives them their behaviour.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn(), vselect: vi.fn() }));

// The uploader's own behaviour is tested with it; here it only reports what the form listens to.
vi.mock('../base/image_uploader', () => ({
  ImageSource: { gallery: 'gallery', camera: 'camera' },
  // Stands in with two buttons: the first raises the busy flag and leaves it up, the second
  // delivers one picture and lowers it. A test can therefore stop in the middle of an upload for
  // as long as it likes.
  ImageUploader: (props: {
    onBusyChange?: (busy: boolean) => void;
    onChanged?: (list: { id: string }[], index: number, all: boolean) => void;
  }) => (
    <div>
      <button type="button" onClick={() => props.onBusyChange?.(true)}>
        uploading
      </button>
      <button
        type="button"
        onClick={() => {
          // The picture is reported before the busy flag falls, so the form already holds `IMG1`
          // by the time it may send.
          props.onChanged?.([{ id: 'IMG1' }], 0, true);
          props.onBusyChange?.(false);
        }}
      >
        uploaded
      </button>
    </div>
  ),
}));

/**
 * One request the page has made, together with the two functions that settle its promise. The test
 * decides when and how it ends.
 */
interface Call {
  api: string;
  params: Record<string, unknown>;
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * In the order the page made them, instantly answered ones included; a fresh array for each test.
 */
let calls: Call[];
/** APIs answered at once: name to data; the others wait for the test. */
let instant: Record<string, unknown>;
const toasts = isolateRegisterTests();

/**
 * The promise executor runs synchronously, so a request is in `calls` as soon as the page has made
 * it. Without an entry in `instant` it stays pending until `answer`, `fail` or a direct `reject`.
 */
function fake(api: string, opts?: { params?: Record<string, unknown> | null }): Promise<ReturnObject> {
  return new Promise((resolve, reject) => {
    const call: Call = {
      api,
      params: opts?.params ?? {},
      // Tests pass the bare data; the page receives it wrapped as a successful reply.
      resolve: (data) => resolve(new ReturnObject({ status: true, data, message: 'ok' })),
      reject,
    };
    calls.push(call);
    // Asks whether the key is there, not whether its value is truthy, so an API can also be
    // answered at once with null.
    if (Object.hasOwn(instant, api)) call.resolve(instant[api]);
  });
}

const ITEMS = [
  { id: 'SI1001', name: '空调安装' },
  { id: 'SI1002', name: '空调移机' },
];
const SOURCES = [{ id: 'BZ1001', name: '门店进店' }];
/**
 * The saved order an edit starts from. Its `description` is empty on purpose of the checks: with
 * no item list loaded the form asks for one. `reserve_time` carries a "T" and seconds, which the
 * form shows as 2024/05/21 10:00 and sends as 2024-05-21 10:00.
 */
const ORDER = {
  id: 'WO9',
  customer_name: '钱',
  register_phone: '13900000009',
  address: '江南大道 9 号',
  reserve_time: '2024-05-21T10:00:00',
  estimate_amount: 120,
  place_remark: '',
  place_images: '',
  serve_item_id: 'SI1002',
  serve_item_name: '空调移机',
  description: '',
  biz_source: 'BZ1001',
  _biz_source: '门店进店',
};

beforeEach(() => {
  calls = [];
  // No branches, answered at once, so the store sheet opens without a test having to settle it.
  // Tests also count the calls of this API: zero means that the form was stopped before the store
  // sheet.
  instant = { 'merchant.branch.list': [] };
  Global.clearForTest();
  // Strict dispatch is off unless a test turns it on, which it must do before rendering the page.
  vi.spyOn(SettingServe, 'isStrict').mockReturnValue(false);
  // Both functions share one fake, so `calls` is a single log whichever of them the page uses.
  vi.mocked(vsportal).mockImplementation(fake);
  vi.mocked(vselect).mockImplementation(fake);
});

/**
 * Filtering keeps the order: `[0]` is the first request of that API and `at(-1)` the newest.
 */
const callsOf = (api: string) => calls.filter((c) => c.api === api);

/**
 * Settles the newest call of the API, which matters after a retry, when an older one has already
 * been settled. A request that was never made fails the test by its name instead of by an
 * undefined access.
 */
async function answer(api: string, data: unknown): Promise<void> {
  const call = callsOf(api).at(-1);
  if (!call) throw new Error(`no call of ${api}`);
  // The awaited `act` lets the page's promise handlers and the renders they cause finish before
  // the test goes on.
  await act(async () => call.resolve(data));
}

/**
 * Rejects with a plain Error, not an `ErrorInfo`. The tests then expect the general text 请求数据失败！
 * and not "refused".
 */
async function fail(api: string): Promise<void> {
  const call = callsOf(api).at(-1);
  if (!call) throw new Error(`no call of ${api}`);
  await act(async () => call.reject(new Error('refused')));
}

/**
 * The page is the home of the stack, so `currentStack()` begins with one entry of kind "page";
 * sheets, dialogs and loadings come on top of it.
 */
function show(page = <VisitServeRegisterPage showAppBar />): void {
  render(<PageStack home={page} />);
}

/**
 * Fields are found by their hint, which therefore belongs to what is tested: "(必填)" has to be part
 * of it.
 */
const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
const type = (hint: string, text: string) => fireEvent.change(input(hint), { target: { value: text } });
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);
/**
 * A string name must match the whole accessible name, and two matches throw. A successful tap on
 * 提交 thus also shows that there is just one such button.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Fills the phone and the address but neither the item nor the description, because which of those
 * two is required depends on the item list.
 */
async function fillRequired(): Promise<void> {
  type('请输入客户联系电话 (必填)', '13912345678');
  type('请输入客户服务地址 (必填)', '文一路 1 号');
}

/** 提交, 公司总部 on the store sheet, 确定. */
async function submitToHeadOffice(): Promise<void> {
  // Each tap has its own awaited `act`, since the sheet or dialog that the next step looks for
  // appears only after the previous one has been handled.
  await act(async () => tap('提交'));
  await act(async () => tap('公司总部'));
  const dialog = await screen.findByRole('alertdialog');
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确定' })));
}

describe('the rules that change when the lists arrive', () => {
  it('asks for a description while no item can be chosen, and for an item once items exist', async () => {
    show();
    await fillRequired();
    await act(async () => tap('提交'));
    expect(alerts()).toEqual(['请输入服务详情']);
    // A failed check ends the submit before the store sheet, so the branches are not even
    // requested.
    expect(callsOf('merchant.branch.list')).toHaveLength(0);

    await answer('serve.item.list', ITEMS);
    await answer('biz_source.list', SOURCES);
    await act(async () => tap('提交'));
    expect(alerts()).toEqual(['请选择服务项目']);
    expect(screen.getByRole('button', { name: /请选择业务来源$/ })).toBeInTheDocument();
  });

  it('sends "" for the item and the source when the lists are empty, and the chosen ids otherwise', async () => {
    show();
    await answer('serve.item.list', []);
    await answer('biz_source.list', []);
    expect(screen.queryByRole('button', { name: /请选择业务来源$/ })).toBeNull();
    await fillRequired();
    type('请输入服务详情 (必填)', '门锁维修');
    await submitToHeadOffice();
    expect(callsOf('serve.place_visit')[0].params).toMatchObject({
      serve_item_id: '',
      biz_source: '',
      description: '门锁维修',
      assign_to: '',
      order_source: 'X3ZXORJ4X',
    });
  });

  it('lets every check show at once: the mobile rule with the address rule', async () => {
    show();
    await answer('serve.item.list', ITEMS);
    // Ten digits starting with 2, so the mobile rule refuses it. The address is left empty and no
    // item is chosen, which makes three messages, expected in this order.
    type('请输入客户联系电话 (必填)', '2391234567');
    await act(async () => tap('提交'));
    expect(alerts()).toEqual(['请选择服务项目', '手机号码必须是1开头的11位数字！', '请输入客户服务地址']);
  });
});

describe('sending', () => {
  it('sends one call however often 自己服务 is tapped before it settles, and keeps the form when refused', async () => {
    vi.mocked(SettingServe.isStrict).mockReturnValue(true);
    show();
    await answer('serve.item.list', []);
    await fillRequired();
    type('请输入服务详情 (必填)', '漏水');
    // The taps follow one another with no answer between them, so the second 自己服务 and the 提交 both
    // arrive while the first send is pending. One call in the log proves that they share one lock.
    await act(async () => {
      tap('自己服务');
      tap('自己服务');
      tap('提交');
    });
    expect(callsOf('serve.place_visit')).toHaveLength(1);
    expect(callsOf('serve.place_visit')[0].params.assign_to).toBe('myself');
    // The "dialog" on top of the page is there while the send is pending; after the refusal below
    // only the page is left, so the user can go on editing.
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'dialog']);

    await fail('serve.place_visit');
    expect(currentStack().map((e) => e.kind)).toEqual(['page']);
    expect(toasts()).not.toContain('服务登记成功');
    // A failure the request layer has not shown is said by the page.
    expect(toasts()).toContain('请求数据失败！');
    expect(input('请输入客户服务地址 (必填)').value).toBe('文一路 1 号');

    // Settled: the next tap sends again.
    await act(async () => tap('提交'));
    // In strict mode 提交 sends directly with `assign_to` "branch", without the store sheet that
    // `submitToHeadOffice` walks through.
    expect(callsOf('serve.place_visit')).toHaveLength(2);
    expect(callsOf('serve.place_visit')[1].params.assign_to).toBe('branch');
    await answer('serve.place_visit', null);
    expect(toasts()).toContain('服务登记成功');
  });

  it.each([
    {
      what: 'a send whose outcome is unknown',
      // A function, so that the error is built inside the running test rather than while the table
      // is collected.
      error: () => outcomeUnknownErrorInfo(new Error('socket hang up')),
      told: OUTCOME_UNKNOWN_MESSAGE,
      asks: true,
    },
    {
      what: 'a send that failed on its way',
      error: () => new ErrorInfo(REQUEST_ERROR, '请求数据失败！'),
      told: '请求数据失败！',
      asks: false,
    },
  ])('after $what the next 提交 asks first: $asks', async ({ error, told, asks }) => {
    show();
    await answer('serve.item.list', []);
    await fillRequired();
    type('请输入服务详情 (必填)', '漏水');
    await submitToHeadOffice();
    const first = callsOf('serve.place_visit')[0];
    // Rejected by hand instead of through `fail`, because the kind of error decides whether the
    // next send asks first.
    await act(async () => first.reject(error()));
    expect(toasts()).toContain(told);
    expect(input('请输入客户服务地址 (必填)').value).toBe('文一路 1 号');

    // The store sheet and the confirmation come again before any question, so the question is one
    // more dialog after this helper returns.
    await submitToHeadOffice();
    if (!asks) {
      // A send known to have failed cannot have registered anything, so the repeat goes out
      // without a question.
      expect(callsOf('serve.place_visit')).toHaveLength(2);
      return;
    }
    // Declined: nothing goes, and the question stays for the next tap.
    const question = await screen.findByRole('alertdialog');
    expect(within(question).getByText(RESEND_QUESTION)).toBeInTheDocument();
    await act(async () => fireEvent.click(within(question).getByRole('button', { name: '取消' })));
    // Still the first call alone: declining must not send a possible duplicate.
    expect(callsOf('serve.place_visit')).toHaveLength(1);
    expect(currentStack().map((e) => e.kind)).toEqual(['page']);

    await submitToHeadOffice();
    const again = await screen.findByRole('alertdialog');
    await act(async () => fireEvent.click(within(again).getByRole('button', { name: RESEND_OK })));
    expect(callsOf('serve.place_visit')).toHaveLength(2);
    await answer('serve.place_visit', null);
    expect(toasts()).toContain('服务登记成功');
  });

  it('gone back from its loading while the send runs, stays open with the form when the send fails', async () => {
    render(<PageStack home={<div>首页</div>} />);
    // Opened above another page, so that one back step too many would show up as a missing entry
    // in the stack.
    act(() => void openPage(null, <VisitServeRegisterPage showAppBar />));
    await answer('serve.item.list', []);
    await fillRequired();
    type('请输入服务详情 (必填)', '漏水');
    await submitToHeadOffice();
    expect(screen.getByText(SUBMITTING_TEXT)).toBeInTheDocument();
    // Takes the loading away while the request is still pending. The failure then arrives with no
    // loading left to close, and must not close the form in its place.
    act(() => void (historyService() as FakeHistory).back());
    expect(screen.queryByText(SUBMITTING_TEXT)).toBeNull();
    await fail('serve.place_visit');
    expect(currentStack().map((e) => e.kind)).toEqual(['page', 'page']);
    expect(input('请输入客户服务地址 (必填)').value).toBe('文一路 1 号');
  });

  it('holds the send back while a picture is still uploading, and sends its id once it is up', async () => {
    show();
    await answer('serve.item.list', []);
    await fillRequired();
    type('请输入服务详情 (必填)', '漏水');
    await act(async () => tap('uploading'));
    await act(async () => tap('提交'));
    expect(toasts()).toContain('图片正在上传，请稍后再提交');
    // The upload check comes before the store sheet, so no branches are requested.
    expect(callsOf('merchant.branch.list')).toHaveLength(0);

    await act(async () => tap('uploaded'));
    await submitToHeadOffice();
    expect(callsOf('serve.place_visit')[0].params.images).toBe('IMG1');
  });

  it('sends the present minute with dashes when the time row is left as it opened', async () => {
    show();
    await answer('serve.item.list', []);
    // Read from the field and compared with what is sent, so the test needs no clock and cannot
    // break when the minute changes while it runs.
    const shown = input('请选择客户服务时间').value;
    expect(shown).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    await fillRequired();
    type('请输入服务详情 (必填)', '漏水');
    await submitToHeadOffice();
    expect(callsOf('serve.place_visit')[0].params.reserve_time).toBe(shown.replaceAll('/', '-'));
  });
});

describe('an edit', () => {
  it('cannot be sent before its order has loaded; a failed load offers a retry', async () => {
    show(<VisitServeRegisterPage showAppBar id="WO9" />);
    expect(callsOf('serve.detail')[0].params).toEqual({ rowid: 'WO9' });
    // While the order loads, the button carries this text instead of 提交, and a tap on it must
    // start nothing.
    await act(async () => fireEvent.click(screen.getByText('单据加载中...')));
    expect(callsOf('merchant.branch.list')).toHaveLength(0);

    await fail('serve.detail');
    await act(async () => tap('单据加载失败，点击重试'));
    expect(callsOf('serve.detail')).toHaveLength(2);
    await answer('serve.detail', ORDER);
    expect(input('请输入客户服务地址 (必填)').value).toBe('江南大道 9 号');
    expect(input('请选择客户服务时间').value).toBe('2024/05/21 10:00');
    // The order's number 120 becomes the text "120.0", and an edit sends that text back.
    expect(input('请输入预报金额').value).toBe('120.0');
    expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
  });

  it('sends the prefilled ids while the lists are pending, "" only once a list has come back empty', async () => {
    show(<VisitServeRegisterPage showAppBar id="WO9" />);
    await answer('serve.detail', ORDER);
    // No item can be chosen before the list is there, so the description is asked for meanwhile.
    await act(async () => tap('提交'));
    expect(alerts()).toEqual(['请输入服务详情']);
    type('请输入服务详情 (必填)', '移机到客厅');
    await submitToHeadOffice();
    expect(callsOf('serve.edit')[0].params).toMatchObject({
      rowid: 'WO9',
      serve_item_id: 'SI1002',
      serve_item_name: '空调移机',
      biz_source: 'BZ1001',
      register_phone: '13900000009',
      reserve_time: '2024-05-21 10:00',
      estimate_amount: '120.0',
      order_source: 'X3ZXORJ4X',
    });
    await fail('serve.edit');
    // A failed list is not an empty one. The item list never arrives, so the second send keeps
    // `SI1002`, while the source list does arrive empty and turns `BZ1001` into "".
    await fail('serve.item.list');
    // The failed send and the failed list are each said.
    expect(toasts().filter((t) => t === '请求数据失败！')).toHaveLength(2);
    await answer('biz_source.list', []);
    await submitToHeadOffice();
    expect(callsOf('serve.edit')[1].params).toMatchObject({ serve_item_id: 'SI1002', biz_source: '' });
  });

  it('shows one 提交 also in strict dispatch mode', async () => {
    vi.mocked(SettingServe.isStrict).mockReturnValue(true);
    show(<VisitServeRegisterPage showAppBar id="WO9" />);
    await answer('serve.detail', ORDER);
    // With an order id the strict mode's second button is left out, unlike in the new registration
    // above.
    expect(screen.queryByRole('button', { name: '自己服务' })).toBeNull();
    expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
  });
});

describe('the title', () => {
  it('comes from commonPageTitle, read once, and the key goes when the page closes, also under strict mode', async () => {
    Global.set('commonPageTitle', '修改登记信息');
    // Strict mode renders components and runs their effects twice in development, so a title
    // removed from `Global` on its first reading would be lost by the second pass.
    render(
      <StrictMode>
        <PageStack home={<div>home</div>} />
      </StrictMode>,
    );
    const { openPage } = await import('../../../framework/util/router');
    act(() => {
      void openPage(null, <VisitServeRegisterPage showAppBar id="WO9" />);
    });
    expect(await screen.findByText('修改登记信息')).toBeInTheDocument();
    act(() => close(null));
    // The key has to go with the page, or the next page reading it would show this title.
    expect(Global.exist('commonPageTitle')).toBe(false);
  });

  it('keeps its default without the key', () => {
    show();
    expect(screen.getByText('上门服务登记')).toBeInTheDocument();
  });
});
