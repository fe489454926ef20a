import { ErrorInfo, REQUEST_RETURN_OBJECT_STATUS_ERROR } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { showToast } from '../../../framework/util/router';
import { failureText } from '../../mine/refusal';

const BAD_REPLY_TEXT = '服务器返回的数据有误，请稍后重试';

/** A refused answer, which the request layer has toasted unless told not to. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ErrorInfo && error.code === REQUEST_RETURN_OBJECT_STATUS_ERROR;
}

/** What to tell the user about a failed call: the back end's refusal, or what went wrong on the way. */
export function failureMessage(error: unknown): string {
  return error instanceof ErrorInfo ? failureText(error) : BAD_REPLY_TEXT;
}

/** Shows a failure of a call made without the request layer's toast. */
export function showFailure(what: string, error: unknown): void {
  Log.warns(`${what}：`, String(error));
  showToast(failureMessage(error));
}

/**
 * Sends the SMS code to the mobile; true only when the back end sent it. A refusal has been toasted
 * by the request layer; a failure on the way (server error, time-out, no network), which it does
 * not toast, is toasted here, so that a failed send never passes for a sent one.
 */
export async function sendSmsCode(mobile: string): Promise<boolean> {
  try {
    const reply = await vsportal('sms.vcode', { params: { mobile }, useJson: false });
    return reply.status;
  } catch (error) {
    if (isRefusal(error)) Log.warns('发送验证码失败：', String(error));
    else showFailure('发送验证码失败', error);
    return false;
  }
}
