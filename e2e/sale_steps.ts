import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The page on top of the stack (pages below stay mounted, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.tw-page:not([aria-hidden="true"])').last();
}

/** The route names of the stacked pages, bottom first. */
export async function stackRoutes(page: Page): Promise<string[]> {
  return page
    .locator('.tw-page')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? ''));
}

export function toast(page: Page, text: string): Locator {
  return page.locator('.tw-toast-main').filter({ hasText: text });
}

// The picker ---------------------------------------------------------------------------------

export function productRow(page: Page, name: string): Locator {
  return topPage(page).locator('.tw-product-item').filter({ hasText: name });
}

/**
 * Scrolls the picker's goods list until the goods' row is drawn and on screen: the list draws only
 * the rows near the screen.
 */
export async function revealProduct(page: Page, name: string): Promise<Locator> {
  const row = productRow(page, name);
  const list = topPage(page).locator('.tw-category-products .tw-refresh-list');
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await list.evaluate((el) => {
          el.scrollTop =
            el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 0 : el.scrollTop + el.clientHeight / 2;
        });
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Taps a row's "增加" until its stepper shows the count. */
export async function raiseCount(page: Page, name: string, times = 1): Promise<void> {
  const row = await revealProduct(page, name);
  await expect(row).toBeVisible();
  for (let i = 0; i < times; i++) await row.getByLabel('增加').click();
}

export async function chooseCategory(page: Page, name: string): Promise<void> {
  const tab = topPage(page).getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

export async function searchGoods(page: Page, text: string): Promise<void> {
  const search = topPage(page).getByPlaceholder('请输入商品名称');
  await search.fill(text);
  await search.press('Enter');
}

export function pickerTotal(page: Page): Locator {
  return topPage(page).getByTestId('category-total');
}

export async function confirmPicker(page: Page): Promise<void> {
  await topPage(page).locator('.tw-category-footer').getByRole('button', { name: '确定' }).click();
}

// The editor ---------------------------------------------------------------------------------

/** The editor rows (cards holding a goods form), in order. */
export function editorRows(page: Page): Locator {
  return topPage(page)
    .locator('.tw-card')
    .filter({ has: page.getByTestId('goods-row-form') });
}

export function editorRow(page: Page, name: string): Locator {
  return editorRows(page).filter({ has: page.locator('.tw-goods-name', { hasText: name }) });
}

export function editorTotal(page: Page): Locator {
  return topPage(page).getByTestId('sale-detail-total');
}

export async function chooseChip(row: Locator, group: '出货方式' | '是否安装', chip: string): Promise<void> {
  const button = row.getByRole('radiogroup', { name: group }).getByRole('radio', { name: chip });
  await button.click();
  await expect(button).toHaveAttribute('aria-checked', 'true');
}

export async function confirmEditor(page: Page): Promise<void> {
  await topPage(page).locator('.tw-main-app-bottom').getByRole('button', { name: '确定' }).click();
}

/** One of the three buttons of the goods block on the top page. */
export function blockButton(page: Page, name: '选择商品' | '临购商品' | '扫码'): Locator {
  return topPage(page).locator('.tw-select-attachment').getByRole('button', { name, exact: true });
}

export async function back(page: Page): Promise<void> {
  await topPage(page).getByLabel('返回').click();
}

// The serial-number sheet ----------------------------------------------------------------------

export function snSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: 'SN码管理' });
}
