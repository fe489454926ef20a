import { ErrorInfo, isFailureShown, requestFailureMessage } from '../model/exception';
import { Log } from './logger';
import { showToast } from './router';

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
