import { useRef } from 'react';
import { ErrorInfo, isFailureShown, isOutcomeUnknown, requestFailureMessage } from '../model/exception';
import { Toast } from '../widget/toast';
import { Log } from './logger';
import { type BuildContext, showConfirm, showToast } from './router';

/**
 * Tells the user that a call they started failed, whatever failed: the toast of
 * `requestFailureMessage` (once: a refusal the request layer has toasted is not toasted again), and
 * the failure's own detail to the log only. For calls a tap started; a load that draws its failed
 * state shows the same message there instead.
 */
export function showRequestFailure(what: string, error: unknown): void {
  Log.warns(`${what}：`, error instanceof ErrorInfo ? error.toString() : String(error));
  if (isFailureShown(error)) return;
  showToast(requestFailureMessage(error));
}

export const RESEND_TITLE = '提交结果未知';
export const RESEND_QUESTION = '上次提交时网络异常，可能已经提交成功。请先刷新查看，仍要再次提交吗？';
export const RESEND_OK = '再次提交';

/**
 * What a form that creates something remembers of its last send: after one whose outcome is unknown
 * (the back end may have stored it, and has no way to tell a copy from a new one), the next send asks
 * first, so that one more tap does not store the thing twice. The question is asked once per unknown
 * outcome: once the user chose to send again, that send's own outcome decides.
 */
export class ResendCheck {
  private inDoubt = false;

  /** True when the send may go: nothing is in doubt, or the user chose to send again. */
  async mayResend(context: BuildContext | null): Promise<boolean> {
    if (!this.inDoubt) return true;
    // The toast of the unknown outcome says the same and would lie over the question.
    Toast.clear();
    const again = await showConfirm(context, RESEND_TITLE, RESEND_QUESTION, { okButtonText: RESEND_OK });
    if (again !== true) return false;
    this.inDoubt = false;
    return true;
  }

  /** Takes the failure of a send: an unknown outcome makes the next send ask. */
  failed(error: unknown): void {
    if (isOutcomeUnknown(error)) this.inDoubt = true;
  }
}

/** The form's `ResendCheck`, the same for as long as the form is open. */
export function useResendCheck(): ResendCheck {
  const check = useRef<ResendCheck | null>(null);
  check.current ??= new ResendCheck();
  return check.current;
}
