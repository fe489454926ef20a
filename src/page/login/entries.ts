import { navigatorStack } from '../../framework/util/navigator/stack';
import { type BuildContext, currentStack } from '../../framework/util/router';

/**
 * Closes exactly the entry of the context (a dialog closing itself), wherever it is on the stack;
 * `close` would take whatever happens to be on top.
 */
export function closeEntry(context: BuildContext, result?: unknown): void {
  navigatorStack.remove(context.entryId, result);
}

/** Whether the entry of the context is still on the stack (its page has not been closed). */
export function isShown(context: BuildContext): boolean {
  return currentStack().some((entry) => entry.entryId === context.entryId);
}

/** The back end's answer code carried by a failed call, if any. */
export function answerCode(error: unknown): string | null {
  if (error === null || typeof error !== 'object') return null;
  const source = (error as { source?: unknown }).source;
  if (source === null || typeof source !== 'object') return null;
  const code = (source as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}
