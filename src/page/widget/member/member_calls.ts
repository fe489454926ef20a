import { ErrorInfo, REQUEST_RETURN_OBJECT_STATUS_ERROR } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { showToast } from '../../../framework/util/router';
import { failureText } from '../../mine/refusal';

/** A refused answer, which the request layer has toasted unless told not to. */
export function isRefusal(error: unknown): boolean {
  return error instanceof ErrorInfo && error.code === REQUEST_RETURN_OBJECT_STATUS_ERROR;
}

/** What to tell the user about a failed call: the back end's refusal, or what went wrong on the way. */
export function failureMessage(error: unknown): string {
  return failureText(error);
}

/** Shows a failure of a call made without the request layer's toast. */
export function showFailure(what: string, error: unknown): void {
  Log.warns(`${what}：`, String(error));
  showToast(failureMessage(error));
}
