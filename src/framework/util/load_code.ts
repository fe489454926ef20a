import { logSoon } from './log_soon';
import { showTextToast } from './navigator/core';
import { PAGE_CODE_FAILED } from './navigator/lazy_page';

/**
 * Loads the code that a tap asks for outside any page's own loader (a picker, a sheet, a dialog, a
 * page opened by hand). A failed fetch is logged and told to the user, and gives null: nothing is
 * kept of it, so the next tap fetches again and works once the network is back.
 */
export async function loadOnTap<T>(name: string, load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    const line = `${name} 加载失败：`;
    logSoon('error', line, error);
    showTextToast(PAGE_CODE_FAILED);
    return null;
  }
}
