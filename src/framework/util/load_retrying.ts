import { isOnLine, nextOnLine } from '../../platform/network/on_line';
import { logSoon } from './log_soon';

/** The longest pause between two fetches of code that start-up cannot do without. */
export const LOAD_RETRY_MAX_MS = 8000;

/**
 * Code fetched by whoever needs it first, the start-up or a tap: one fetch at a time, and its
 * success serves everyone (a failure is not kept, the next call fetches again).
 */
export interface SharedCode<T> {
  (): Promise<T>;
  /** The first success, whoever fetched it. */
  readonly ready: Promise<T>;
  /**
   * For a caller that must not add fetches of its own to those that fail (the logger, which every
   * failure writes to): the code once it has come, the fetch under way, or the first fetch; after a
   * failed fetch and until the next one, that failure, fetching nothing.
   */
  readonly unlessFailed: () => Promise<T>;
}

export function sharedCode<T>(load: () => Promise<T>): SharedCode<T> {
  let fetching: Promise<T> | null = null;
  let failed: Promise<T> | null = null;
  let arrived: (code: T) => void = () => {};
  const ready = new Promise<T>((resolve) => {
    arrived = resolve;
  });
  const fetch = (): Promise<T> =>
    (fetching ??= load().then(
      (code) => {
        failed = null;
        arrived(code);
        return code;
      },
      (error: unknown) => {
        fetching = null;
        failed = Promise.reject(error);
        failed.catch(() => {});
        throw error;
      },
    ));
  const unlessFailed = (): Promise<T> => fetching ?? failed ?? fetch();
  return Object.assign(fetch, { ready, unlessFailed });
}

/**
 * Why a fetch of code failed: 'missing' when its file is gone (a newer version has replaced the one
 * this page runs), 'served' when the file is there all the same (the engine may keep the failure),
 * null when the server gives no answer (the network).
 */
export type CodeFailure = 'missing' | 'served' | null;

/**
 * What the start-up code brings for failed fetches of code: asking the server why one failed, the
 * offer to reload, the loading indicator. Until it has come, a failure counts as the network's.
 */
export interface CodeLoadSupport {
  why(error: unknown): Promise<CodeFailure>;
  offerReload(why: 'missing' | 'served'): void;
  /** Shows the loading indicator over the screen; gives the function that closes it. */
  showLoading(): () => void;
}

let support: CodeLoadSupport | null = null;

export function setCodeLoadSupport(next: CodeLoadSupport | null): void {
  support = next;
}

export function codeLoadSupport(): CodeLoadSupport | null {
  return support;
}

/** Code whose file a retrying load found gone: nothing but a reload brings it. */
const gone = new WeakSet<SharedCode<unknown>>();

/** Whether a retrying load of this code found its file gone (a newer version replaced it). */
export function isGone(code: SharedCode<unknown>): boolean {
  return gone.has(code);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Loads code that start-up needs and no tap asks for (the start-up code, the request stack, the
 * login service behind the automatic sign-in). A failed fetch is logged and tried again: off-line as
 * soon as the network is back, on-line after a pause that doubles up to `LOAD_RETRY_MAX_MS`, and at
 * once when a tap has fetched the same code meanwhile. A file that is gone, or that the engine will
 * not fetch again although it is served, stops the retry with the offer to reload. The screen
 * meanwhile stays usable.
 */
export async function loadRetrying<T>(
  name: string,
  load: (() => Promise<T>) | SharedCode<T>,
  firstPauseMs = 500,
): Promise<T> {
  const code = 'ready' in load ? load : sharedCode(load);
  let wait = firstPauseMs;
  let served = 0;
  for (;;) {
    try {
      return await code();
    } catch (error) {
      const line = `${name} 加载失败，稍后重试：`;
      logSoon('warn', line, error);
      const why = (await support?.why(error)) ?? null;
      served = why === 'served' ? served + 1 : 0;
      if (why === 'missing' || served > 1) {
        if (why === 'missing') gone.add(code);
        support?.offerReload(why ?? 'served');
        return code.ready;
      }
      // The file is served: the next fetch goes at once, and fails again only where the engine keeps it.
      if (why === null) await Promise.race([code.ready, isOnLine() ? pause(wait) : nextOnLine()]);
      wait = Math.min(wait * 2, LOAD_RETRY_MAX_MS);
    }
  }
}
