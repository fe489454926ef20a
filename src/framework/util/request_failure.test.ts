import {
  ErrorInfo,
  outcomeUnknownErrorInfo,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  ReturnObject,
  transportErrorInfo,
} from '../model/exception';
import { RESEND_OK, RESEND_QUESTION, RESEND_TITLE, ResendCheck } from './request_failure';
import { showConfirm } from './router';

vi.mock('./router', () => ({ showConfirm: vi.fn(), showToast: vi.fn() }));
vi.mock('../widget/toast', () => ({ Toast: { clear: vi.fn() } }));
const confirm = vi.mocked(showConfirm);

const unknown = () => outcomeUnknownErrorInfo(new Error('socket hang up'));
const refused = () =>
  new ErrorInfo(REQUEST_RETURN_OBJECT_STATUS_ERROR, '不能返修', new ReturnObject({ status: false }));
/** A reply of 500: the back end answered, so it says what became of the call. */
const http500 = () =>
  transportErrorInfo(
    Object.assign(new Error('Request failed with status code 500'), {
      isAxiosError: true,
      code: 'ERR_BAD_RESPONSE',
      response: { status: 500 },
    }),
  );

/**
 * One send of a form: whether it asks first, the user's answer when it does (true 再次提交, false
 * 取消), and how the send that went failed (null: it succeeded). A declined send does not go.
 */
interface Send {
  asks: boolean;
  answer?: boolean;
  fails?: () => unknown;
}

beforeEach(() => {
  confirm.mockReset();
});

describe('ResendCheck', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, Send[]][] = [
    ['a first send does not ask', [{ asks: false }]],
    ['a refusal or a 500 does not make the next send ask', [{ asks: false, fails: refused }, { asks: false, fails: http500 }, { asks: false }]],
    ['an unknown outcome makes the next send ask', [{ asks: false, fails: unknown }, { asks: true, answer: true }]],
    ['取消 sends nothing and asks again next time', [{ asks: false, fails: unknown }, { asks: true, answer: false }, { asks: true, answer: false }, { asks: true, answer: true }]],
    ['再次提交 then a refusal: the next send does not ask', [{ asks: false, fails: unknown }, { asks: true, answer: true, fails: refused }, { asks: false }]],
    ['再次提交 then a 500: the next send does not ask', [{ asks: false, fails: unknown }, { asks: true, answer: true, fails: http500 }, { asks: false }]],
    ['再次提交 then success: the next send does not ask', [{ asks: false, fails: unknown }, { asks: true, answer: true }, { asks: false }]],
    ['再次提交 then unknown again: the next send asks', [{ asks: false, fails: unknown }, { asks: true, answer: true, fails: unknown }, { asks: true, answer: true }]],
  ];
  it.each(cases)('%s', async (_, sends) => {
    const check = new ResendCheck();
    for (const [index, send] of sends.entries()) {
      confirm.mockReset();
      confirm.mockResolvedValue(send.answer);
      const goes = await check.mayResend(null);
      expect(confirm.mock.calls.length, `send ${index + 1} asks`).toBe(send.asks ? 1 : 0);
      expect(goes, `send ${index + 1} goes`).toBe(!send.asks || send.answer === true);
      if (goes && send.fails) check.failed(send.fails());
    }
  });

  it('asks with the create forms’ question', async () => {
    const check = new ResendCheck();
    check.failed(unknown());
    confirm.mockResolvedValue(undefined);
    // Closed without an answer: as 取消.
    expect(await check.mayResend(null)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(null, RESEND_TITLE, RESEND_QUESTION, { okButtonText: RESEND_OK });
    expect(RESEND_TITLE).toBe('提交结果未知');
    expect(RESEND_QUESTION).toBe('上次提交时网络异常，可能已经提交成功。请先刷新查看，仍要再次提交吗？');
    expect(RESEND_OK).toBe('再次提交');
  });
});
