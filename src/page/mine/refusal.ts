import { ErrorInfo, ReturnObject, requestFailureMessage } from '../../framework/model/exception';

/** The answer code of a refused call (the request layer fails it with the envelope as source). */
export function refusalCode(error: unknown): string | null {
  if (!(error instanceof ErrorInfo)) return null;
  return error.source instanceof ReturnObject ? error.source.code : null;
}

/** What to show for a failure: the request layer's message (never a reader's detail). */
export function failureText(error: unknown): string {
  return requestFailureMessage(error);
}
