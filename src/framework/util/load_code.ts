import { codeLoadSupport } from './load_retrying';
import { logSoon } from './log_soon';
import { showTextToast } from './navigator/core';
import { PAGE_CODE_FAILED } from './navigator/lazy_page';
import { soleTurn, type Turn } from './tap_guard';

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
 *
 * Within `turn` (the tap's, from its guard) the turn's indicator covers the wait; without one the
 * load is a turn of its own, made in the entry on top. Either way code that arrives after the turn
 * ended (the user went back, or tapped something else) gives null: what it would open is no
 * longer wanted.
 */
export async function loadOnTap<T>(name: string, load: () => Promise<T>, turn?: Turn): Promise<T | null> {
  if (!turn) return (await soleTurn((own) => loadOnTap(name, load, own))) ?? null;
  try {
    const code = await turn.showLoadingWhile(new Promise<T>((resolve) => resolve(load())));
    failedWhileServed.delete(name);
    return turn.live ? code : null;
  } catch (error) {
    const line = `${name} 加载失败：`;
    logSoon('error', line, error);
    const support = codeLoadSupport();
    const why = support ? await support.why(error) : null;
    const again = failedWhileServed.has(name);
    if (why === 'served') failedWhileServed.add(name);
    else failedWhileServed.delete(name);
    if (!turn.live) return null;
    if (support && (why === 'missing' || (why === 'served' && again))) support.offerReload(why);
    else showTextToast(PAGE_CODE_FAILED);
    return null;
  }
}
