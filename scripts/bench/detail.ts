import type { Page } from '@playwright/test';

/** The detail page's body, once its card is there. */
const DETAIL_BODY = '.tw-page[data-route="OrderDetailFactory"] .order-detail-body';
const CARD_HEADER = '.home-tab-view-page .order-card-header';

/**
 * Arms the page: the first tap is stamped as it happens, and the frame that first shows the detail
 * page's body is stamped after it has been painted (the task after its animation frame).
 */
function armDetailProbe(selector: string): void {
  const w = window as unknown as Record<string, number | boolean | null>;
  w.__tapAt = null;
  w.__detailShown = null;
  w.__detailSeen = false;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__tapAt = performance.now();
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    if (w.__detailSeen || !document.querySelector(selector)) return;
    w.__detailSeen = true;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        w.__detailShown = performance.now();
      }, 0),
    );
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

/**
 * Taps the first order card of the home page's list and measures until the detail page shows its
 * content: the "serve.detail" round trip, loading the page's code on first use, and the render.
 * Null when the page did not show within the time.
 */
export async function measureDetailOpen(page: Page, timeoutMs = 15_000): Promise<number | null> {
  // tsx names functions through a helper the page does not have; the shim stands in for it.
  await page.evaluate(
    `(() => { const __name = (t) => t; (${armDetailProbe.toString()})(${JSON.stringify(DETAIL_BODY)}); })()`,
  );
  await page.locator(CARD_HEADER).first().click();
  try {
    await page.waitForFunction('window.__detailShown !== null', null, { timeout: timeoutMs });
  } catch {
    return null;
  }
  return (await page.evaluate('window.__tapAt === null ? null : window.__detailShown - window.__tapAt')) as
    | number
    | null;
}
