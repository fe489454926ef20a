import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Long lists draw only the rows near the screen; the element of the rows (`.home-order-rows`,
 * `.tw-category-product-rows`) tells in `data-rows` how many rows the list holds.
 */
export async function expectLoadedRows(rows: Locator, count: number): Promise<void> {
  await expect(rows).toHaveAttribute('data-rows', String(count));
}

/** Scrolls `scroller` to its end until the list holds `count` rows. */
export async function scrollUntilLoaded(scroller: Locator, rows: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return Number((await rows.getAttribute('data-rows', { timeout: 1000 }).catch(() => null)) ?? 0);
      },
      { timeout: 20_000 },
    )
    .toBe(count);
}

/**
 * The texts of `selector` in every row of the list, read while scrolling it from the top to the end;
 * a row's place in the list keeps two rows that show the same text apart.
 */
export async function allTexts(scroller: Locator, selector: string): Promise<string[]> {
  const seen = new Map<string, string>();
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let step = 0; step < 500; step++) {
    const { found, atEnd } = await scroller.evaluate((el, sel) => {
      const found: [string, string][] = [];
      for (const item of el.querySelectorAll(sel)) {
        const row = item.closest('[data-row-index]');
        found.push([row?.getAttribute('data-row-index') ?? '', item.textContent ?? '']);
      }
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollTop += el.clientHeight / 2;
      return { found, atEnd };
    }, selector);
    for (const [key, text] of found) seen.set(key, text);
    if (atEnd) break;
    await scroller.page().waitForTimeout(50);
  }
  return [...seen.values()];
}
