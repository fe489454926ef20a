import { logSoon } from './log_soon';

/** The longest pause between two fetches of code that start-up cannot do without. */
export const LOAD_RETRY_MAX_MS = 8000;

/**
 * Loads code that start-up needs and no tap asks for (the request stack, the login service behind
 * the automatic sign-in): a failed fetch is logged and tried again after a pause that doubles up to
 * `LOAD_RETRY_MAX_MS`, until it arrives. The screen meanwhile stays usable.
 */
export async function loadRetrying<T>(name: string, load: () => Promise<T>, firstPauseMs = 500): Promise<T> {
  let pause = firstPauseMs;
  for (;;) {
    try {
      return await load();
    } catch (error) {
      const line = `${name} 加载失败，稍后重试：`;
      logSoon('warn', line, error);
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, LOAD_RETRY_MAX_MS);
    }
  }
}
