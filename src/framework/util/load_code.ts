import { codeLoadSupport } from './load_retrying';
import { logSoon } from './log_soon';
import { showTextToast } from './navigator/core';
import { PAGE_CODE_FAILED } from './navigator/lazy_page';

/** How long a tap waits for its code before the loading indicator shows: a cached fetch needs none. */
export const LOADING_SHOWN_AFTER_MS = 300;

/**
 * What a tap loads whose last fetch failed although the server serves the file: a second such
 * failure in a row is the engine keeping the failed import, which only a reload mends.
 */
const failedWhileServed = new Set<string>();

/**
 * Loads the code that a tap asks for outside any page's own loader (a picker, a sheet, a dialog, a
 * page opened by hand). A fetch that takes a while shows the loading indicator, which also takes the
 * taps meanwhile. A failed fetch is logged and told to the user, and gives null: nothing is kept of
 * it, so the next tap fetches again and works once the network is back. A file the server no longer
 * has (a newer version replaced it), or one the engine will not import again, offers a reload instead.
 */
export async function loadOnTap<T>(name: string, load: () => Promise<T>): Promise<T | null> {
  const support = codeLoadSupport();
  let closeLoading = () => {};
  const slow = setTimeout(() => {
    if (support) closeLoading = support.showLoading();
  }, LOADING_SHOWN_AFTER_MS);
  try {
    const code = await load();
    failedWhileServed.delete(name);
    return code;
  } catch (error) {
    const line = `${name} 加载失败：`;
    logSoon('error', line, error);
    const why = support ? await support.why(error) : null;
    const again = failedWhileServed.has(name);
    if (why === 'served') failedWhileServed.add(name);
    else failedWhileServed.delete(name);
    if (support && (why === 'missing' || (why === 'served' && again))) support.offerReload(why);
    else showTextToast(PAGE_CODE_FAILED);
    return null;
  } finally {
    clearTimeout(slow);
    closeLoading();
  }
}

/** Whether the code of something a tap opens is on its way. */
let opening = false;

/**
 * `loadOnTap` for the code of a page, sheet or dialog that a tap opens: one at a time. A second tap
 * while that code is on its way (the same control again, or another that opens something) opens
 * nothing, rather than a second entry over the first once both have arrived; it gets null.
 */
export async function loadOneOnTap<T>(name: string, load: () => Promise<T>): Promise<T | null> {
  if (opening) return null;
  opening = true;
  try {
    return await loadOnTap(name, load);
  } finally {
    opening = false;
  }
}
