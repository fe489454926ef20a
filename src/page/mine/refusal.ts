import { ErrorInfo, ReturnObject } from '../../framework/model/exception';

/** The answer code of a refused call (the request layer fails it with the envelope as source). */
export function refusalCode(error: unknown): string | null {
  if (!(error instanceof ErrorInfo)) return null;
  return error.source instanceof ReturnObject ? error.source.code : null;
}

/** What to show for a failure: an `ErrorInfo`'s message, else the failure's own text. */
export function failureText(error: unknown): string {
  if (error instanceof ErrorInfo) return error.message;
  return error instanceof Error ? error.message : String(error);
}
