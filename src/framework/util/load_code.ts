import { codeLoadSupport } from './load_retrying';
import { logSoon } from './log_soon';
import { showTextToast } from './navigator/core';
import { PAGE_CODE_FAILED } from './navigator/lazy_page';

/** How long a tap waits for its code before the loading indicator shows: a cached fetch needs none. */
export const LOADING_SHOWN_AFTER_MS = 300;

/**
 * Loads the code that a tap asks for outside any page's own loader (a picker, a sheet, a dialog, a
 * page opened by hand). A fetch that takes a while shows the loading indicator, which also takes the
 * taps meanwhile. A failed fetch is logged and told to the user, and gives null: nothing is kept of
 * it, so the next tap fetches again and works once the network is back. A file the server no longer
 * has (a newer version replaced it) offers a reload instead.
 */
export async function loadOnTap<T>(name: string, load: () => Promise<T>): Promise<T | null> {
  const support = codeLoadSupport();
  let closeLoading = () => {};
  const slow = setTimeout(() => {
    if (support) closeLoading = support.showLoading();
  }, LOADING_SHOWN_AFTER_MS);
  try {
    return await load();
  } catch (error) {
    const line = `${name} 加载失败：`;
    logSoon((log) => log.errors(line, String(error)), line, error);
    if (support && (await support.why(error)) === 'missing') support.offerReload('missing');
    else showTextToast(PAGE_CODE_FAILED);
    return null;
  } finally {
    clearTimeout(slow);
    closeLoading();
  }
}
