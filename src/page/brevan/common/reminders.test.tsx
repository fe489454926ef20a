// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ReturnObject } from '../../../framework/model/exception';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { currentStack, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import type { WeChatBridge } from '../../../integration/weixin/weixin';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { preferencesStore, setPreferencesForTest } from '../../../platform/preferences';
import { FakePreferences } from '../../../platform/preferences/fake';
import { balanceText, IS_LOGIN, MESSAGE_CHARGE_REMIND_KEY, ReminderQueue, SNOOZE_MS } from './reminders';

// Vitest hoists this call above the imports, so the reminders module receives the mock as its
// `vsportal` too and no test reaches a network.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn() }));

/**
 * The explicit offset makes this the same instant in every time zone. The clock starts here in
 * each test, which lets the snooze test compare a stored time with it exactly.
 */
const T = new Date('2026-03-05T10:00:00+08:00').getTime();
let restoreHistory: () => void;
let restoreLog: () => void;
let bindCodes: string[];

/**
 * Answers the authorisation at once with a fixed code, which the bind test later finds in
 * `bindCodes`. The cast is needed because the object has just this one method.
 */
const fakeWeChat = {
  sendWeixinAuthorize: async (callback: (code: string) => void) => callback('devwx-new'),
} as unknown as WeChatBridge;

/**
 * Bind calls are recorded and succeed; any other call gets `data`. Call it before the queue
 * starts, since the mock has no implementation until then.
 */
function remindReply(data: unknown): void {
  vi.mocked(vsportal).mockImplementation(async (api, opts) => {
    if (api === 'merchant.user.bind_weixin') {
      bindCodes.push(String((opts?.params as { code?: string } | undefined)?.code));
      return new ReturnObject({ status: true });
    }
    return new ReturnObject({ status: true, data });
  });
}

const lowBalance = { message_charge_remind: { balance: 12 } };

/**
 * Each call builds a new queue, so what carries over between two sign-ins within a test is what
 * lies outside the instance, such as `Global` and the preferences.
 */
function queue(role: string, bound: boolean): ReminderQueue {
  return new ReminderQueue(
    () => null,
    bound,
    role,
    () => fakeWeChat,
  );
}

/**
 * Moves the fake clock by `ms` and lets pending promises and React updates settle. With 0 it still
 * runs promise chains that need no delay. Calls add up: 299 and then 1 reach a 300 ms timer.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Titles come in document order, so stacked dialogs can be checked too. With no dialog open the
 * result is an empty array rather than an error.
 */
const dialogTitles = () =>
  screen.queryAllByRole('alertdialog').map((d) => d.querySelector('.tw-dialog-title')?.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  Global.clearForTest();
  // Must follow the clearing above, which would wipe it. This flag is what makes the sign-in count
  // as fresh.
  Global.set(IS_LOGIN, true);
  setPreferencesForTest(new FakePreferences());
  restoreHistory = setHistoryService(new FakeHistory());
  restoreLog = Log.setSink(() => {});
  resetNavigatorForTest();
  bindCodes = [];
  render(<PageStack home={<div>home</div>} />);
});
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  restoreLog();
  setPreferencesForTest(null);
  // Drops recorded calls as well as the implementation, so a `not.toHaveBeenCalled` check sees
  // calls of its own test alone.
  vi.mocked(vsportal).mockReset();
  vi.useRealTimers();
});

describe('the reminders of a fresh sign-in', () => {
  it('give a technician only the bind prompt and never ask for the server reminders', async () => {
    // A low balance is on offer, so the missing warning comes from the role and not from an empty
    // reply.
    remindReply(lowBalance);
    act(() => queue('technician', false).onScaffoldLoaded());
    await flush();
    expect(dialogTitles()).toEqual(['绑定微信快速登录']);
    expect(vsportal).not.toHaveBeenCalled();
  });

  it('show an unbound manager the bind prompt, then 300 ms after 暂不提醒 the balance warning', async () => {
    remindReply(lowBalance);
    act(() => queue('manager', false).onScaffoldLoaded());
    await flush();
    expect(dialogTitles()).toEqual(['绑定微信快速登录']);
    fireEvent.click(screen.getByText('暂不提醒'));
    await flush(299);
    expect(dialogTitles()).toEqual([]);
    // The flag is already used up in the gap between the two dialogs, before the balance warning
    // appears.
    expect(Global.get(IS_LOGIN)).toBeNull();
    await flush(1);
    expect(dialogTitles()).toEqual(['短信余额不足']);
    expect(screen.getByText('剩余：12条')).toBeInTheDocument();
    // The bind prompt stored nothing.
    expect(await preferencesStore.get(MESSAGE_CHARGE_REMIND_KEY)).toBeNull();
  });

  it('go on 600 ms after a successful bind and mark the user bound', async () => {
    remindReply(lowBalance);
    act(() => queue('creator', false).onScaffoldLoaded());
    await flush();
    fireEvent.click(screen.getByText('去绑定'));
    await flush();
    expect(bindCodes).toEqual(['devwx-new']);
    expect(dialogTitles()).toEqual(['提示：']);
    // One millisecond short of the delay the success dialog stands alone; at 600 ms the warning
    // joins it, as nothing has closed the first.
    await flush(599);
    expect(dialogTitles()).toEqual(['提示：']);
    await flush(1);
    expect(dialogTitles()).toEqual(['提示：', '短信余额不足']);
  });

  it('leave isLogin set when a bound manager has no balance entry, and show nothing', async () => {
    remindReply({});
    act(() => queue('manager', true).onScaffoldLoaded());
    // Longer than both the 300 ms and the 600 ms delay, so a late dialog would be caught.
    await flush(1000);
    expect(dialogTitles()).toEqual([]);
    expect(Global.get(IS_LOGIN)).toBe(true);
  });

  it('show nothing at all when merchant.remind fails, not even the bind prompt', async () => {
    vi.mocked(vsportal).mockRejectedValue(new Error('REQUEST_TIMEOUT_ERROR'));
    // The user is unbound and would otherwise get the bind prompt, so this shows that a manager's
    // prompt waits for the server's answer.
    act(() => queue('manager', false).onScaffoldLoaded());
    await flush(1000);
    expect(dialogTitles()).toEqual([]);
  });

  it('show nothing without a fresh sign-in', async () => {
    Global.remove(IS_LOGIN);
    remindReply(lowBalance);
    act(() => queue('manager', false).onScaffoldLoaded());
    await flush(1000);
    expect(dialogTitles()).toEqual([]);
    expect(vsportal).not.toHaveBeenCalled();
  });

  // The two rows pin the boundary: at `T + SNOOZE_MS - 1` the warning stays hidden, at `T +
  // SNOOZE_MS` it returns.
  it.each([
    ['one millisecond before the seven days are over', SNOOZE_MS - 1, []],
    ['exactly when they are over', SNOOZE_MS, ['短信余额不足']],
  ])('after 暂不提醒 on the balance, show it again %s', async (_when, later, expected) => {
    remindReply(lowBalance);
    act(() => queue('manager', true).onScaffoldLoaded());
    await flush();
    fireEvent.click(screen.getByText('暂不提醒'));
    await flush(300);
    // The stored time is that of the click, although the clock has since moved on by 300 ms.
    expect(await preferencesStore.get(MESSAGE_CHARGE_REMIND_KEY)).toBe(T);
    // Sets the clock absolutely, discarding those 300 ms, so exactly `later` has passed since the
    // stored time.
    vi.setSystemTime(T + later);
    Global.set(IS_LOGIN, true);
    act(() => queue('manager', true).onScaffoldLoaded());
    await flush();
    expect(dialogTitles()).toEqual(expected);
  });

  it('keep the balance dialog under the credit page until that page closes', async () => {
    remindReply(lowBalance);
    act(() => queue('manager', true).onScaffoldLoaded());
    await flush();
    fireEvent.click(screen.getByText('充值'));
    await flush();
    // "/rechargePage" is not registered here: the router opens nothing and the dialog then closes.
    expect(dialogTitles()).toEqual([]);
    expect(currentStack()).toHaveLength(1);
  });

  it('are not dismissed by a tap outside', async () => {
    remindReply(lowBalance);
    act(() => queue('technician', false).onScaffoldLoaded());
    await flush();
    // Confirms that the top entry is the dialog before its barrier is tapped.
    expect(currentStack().at(-1)?.kind).toBe('dialog');
    fireEvent.click(screen.getByTestId('entry-barrier'));
    expect(dialogTitles()).toEqual(['绑定微信快速登录']);
  });
});

describe('the balance text', () => {
  // Numbers and numeric strings are shown; a missing, null or non-numeric balance gives an empty
  // text, so 'none' never reaches the user.
  it.each([
    [{ message_charge_remind: { balance: 12 } }, '12'],
    [{ message_charge_remind: { balance: '7' } }, '7'],
    [{ message_charge_remind: {} }, ''],
    [{ message_charge_remind: { balance: null } }, ''],
    [{ message_charge_remind: { balance: 'none' } }, ''],
    [null, ''],
  ])('of %j reads %j', (data, text) => {
    expect(balanceText(new ReturnObject({ status: true, data }))).toBe(text);
    expect(balanceText(undefined)).toBe('');
  });
});
