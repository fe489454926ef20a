/*
 * Drives the write-off page as a manager and holds what it shows against what the back end
 * answers. Each test signs in through the page, and the expected lists are fetched with
 * `page.request`, which shares the page's cookies and so asks as the same user. Counts, totals and
 * sent ids are derived from those replies instead of being written into the tests. Expected lists
 * are read before the write-off that changes them, and the request log is cleared just before the
 * action it should capture.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedApis } from './home_steps';
import { expectTopPage, lastSmsCode } from './login_steps';
import { signInToHome } from './personal_steps';

/**
 * `charge_amount` is in yuan and may be absent; the sums below count a missing one as 0.
 */
type Charge = Record<string, unknown> & { id: string; charge_amount?: number };

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__dev/reset')).ok()).toBe(true);
});

/**
 * The request context decides who is asking: `page.request` uses the page's cookies, the `request`
 * fixture has its own. `T` is only a cast, and `status` is returned unchecked, so callers test it
 * themselves.
 */
async function api<T>(request: APIRequestContext, resid: string, params: Record<string, unknown>) {
  const reply = await request.post(`/portal.php?resid=${resid}`, { data: params });
  return (await reply.json()) as { status: boolean; message: string | null; data: T };
}

/** The open charges the back end has for the filters (as the signed-in manager). */
async function charges(page: Page, userId: string, branchId: string): Promise<Charge[]> {
  const reply = await api<Charge[]>(page.request, 'order.verify.user.order_list', {
    serve_user_id: userId,
    serve_orga_id: branchId,
  });
  expect(reply.status).toBe(true);
  return reply.data;
}

/**
 * Turns whole fen into the yuan text the page shows, with at least one decimal: 12000 gives
 * "120.0", 12050 gives "120.5" and 12345 gives "123.45".
 */
const fenText = (fen: number) => (fen % 100 === 0 ? `${fen / 100}.0` : String(fen / 100));

/**
 * Locators are looked up anew at each use, so one returned object stays valid while the cards
 * change.
 */
function writeOffPage(page: Page) {
  const root = page.locator('.tw-page[data-route="/orderWriteOff"]');
  return {
    root,
    cards: root.locator('.order-card'),
    // A filter is found by the label it shows at the moment, which becomes the chosen name after a
    // choice.
    filter: (label: string) => root.locator('.write-off-filters').getByLabel(label, { exact: true }),
    sheetTile: (name: string) => page.locator('.tw-sheet, [role="dialog"]').getByText(name, { exact: true }),
    total: (label: '总单数:' | '总金额:') => root.locator(`.write-off-total[data-label="${label}"]`),
    selectAll: root.getByText('全选', { exact: true }),
    confirm: root.getByRole('button', { name: '确定' }),
  };
}

async function openWriteOff(page: Page): Promise<ReturnType<typeof writeOffPage>> {
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  return writeOffPage(page);
}

/**
 * `button` is the filter's current label, so changing from one person to another passes the first
 * person's name. The last match is clicked because the same name can also stand earlier in the
 * page. Waiting for the new label confirms that the choice was taken.
 */
async function choose(page: Page, button: string, name: string): Promise<void> {
  const w = writeOffPage(page);
  await w.filter(button).click();
  await page.getByText(name, { exact: true }).last().click();
  await expect(w.filter(name)).toBeVisible();
}

test('a manager narrows by branch and person, ticks all and writes them off in one batch', async ({
  page,
}) => {
  await signInToHome(page, '13800000002');
  const w = await openWriteOff(page);
  const all = await charges(page, '', '');
  await expect(w.cards).toHaveCount(all.length);
  await expect(w.total('总单数:')).toHaveText('总单数:  0单');
  await expect(w.total('总金额:')).toHaveText('总金额:  0.0元');

  await choose(page, '全部分店', '西湖店');
  const xihu = await charges(page, '', 'B1001');
  await expect(w.cards).toHaveCount(xihu.length);
  await choose(page, '全部人员', '张伟');
  const zhang = await charges(page, 'U1003', 'B1001');
  // With more than two charges, ticking one and ticking all give clearly different counts.
  expect(zhang.length).toBeGreaterThan(2);
  await expect(w.cards).toHaveCount(zhang.length);
  await expect(w.cards.first()).toContainText(`收款人员:张伟`);

  // One by one: the count and the sum follow.
  await w.cards.nth(0).locator('.order-card-content').click();
  await expect(w.total('总单数:')).toHaveText('总单数:  1单');
  // Rounding to whole fen removes floating-point residue: 19.99 * 100 is slightly below 1999, and
  // rounds to 1999, shown as "19.99".
  await expect(w.total('总金额:')).toHaveText(
    `总金额:  ${fenText(Math.round((zhang[0].charge_amount ?? 0) * 100))}元`,
  );
  // All at once.
  await w.selectAll.click();
  // The first card is already ticked here, so the expected count and sum also prove that selecting
  // all doesn't count it twice.
  const sum = zhang.reduce((s, c) => s + Math.round((c.charge_amount ?? 0) * 100), 0);
  await expect(w.total('总单数:')).toHaveText(`总单数:  ${zhang.length}单`);
  await expect(w.total('总金额:')).toHaveText(`总金额:  ${fenText(sum)}元`);

  // Drops the list calls made so far, both the page's and the test's own; otherwise the check for
  // no reload would fail.
  await page.request.delete('/__dev/requests');
  await w.confirm.click();
  await w.confirm.click();
  await expect(page.getByText(`核销成功，共${zhang.length}条`)).toBeVisible();
  await expect(w.cards).toHaveCount(0);
  await expect(w.root.getByText('暂无数据')).toBeVisible();
  await expect(w.total('总单数:')).toHaveText('总单数:  0单');
  // Read before the `charges` calls below, which request the list themselves.
  const apis = await loggedApis(page.request);
  // One batch for the double tap, exactly the ids on show, and no reload of the list.
  expect(apis.filter((a) => a === 'order.verify.batch_verify')).toHaveLength(1);
  expect(apis).not.toContain('order.verify.user.order_list');
  const log = (await (await page.request.get('/__dev/requests')).json()) as {
    query: { resid?: string };
    body: { charge_ids: string };
  }[];
  const batch = log.find((r) => r.query.resid === 'order.verify.batch_verify')!;
  // Compared as one joined string, so the order of the ids must match the list too.
  expect(batch.body.charge_ids).toBe(zhang.map((c) => c.id).join(','));
  expect(await charges(page, 'U1003', 'B1001')).toEqual([]);
  expect((await charges(page, '', '')).length).toBe(all.length - zhang.length);
});

test('a branch with nobody to write off offers the way home', async ({ page }) => {
  await signInToHome(page, '13800000002');
  const w = await openWriteOff(page);
  await w.filter('全部分店').click();
  await page.getByText('萧山店', { exact: true }).last().click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: '暂无可以核销的人员,是否返回到首页' });
  await expect(dialog).toBeVisible();
  await expect(w.root.getByText('暂无数据')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // A second later the home page, alone on the stack.
  await expectTopPage(page, '/orderWriteOff');
  await expectTopPage(page, '/home');
  // A single page element shows that the write-off page was removed, not just covered.
  await expect(page.locator('.tw-page')).toHaveCount(1);
});

test('a manager who has become a technician is refused by the back end, and nothing is lost', async ({
  page,
  request,
}) => {
  await signInToHome(page, '13800000002');
  const w = await openWriteOff(page);
  const all = await charges(page, '', '');
  await expect(w.cards).toHaveCount(all.length);
  await w.cards.nth(1).locator('.order-card-content').click();
  // The creator takes the manager role away meanwhile.
  await request.post('/portal.php?resid=sms.vcode', { form: { mobile: '13800000001' } });
  const vcode = await lastSmsCode(request, '13800000001');
  // Signs the creator in on the separate `request` context, leaving the page's manager session in
  // place.
  await api(request, 'merchant.mobile_login', { mobile: '13800000001', vcode, device_id: 'e2e-creator' });
  const edit = await api(request, 'merchant.user.edit', {
    rowid: 'U1002',
    name: '李秀梅',
    grant_manager: '0',
  });
  expect(edit.status).toBe(true);

  await w.confirm.click();
  await expect(page.getByText('仅管理员可以核销业务').first()).toBeVisible();
  // The cards and the tick must survive the refusal.
  await expect(w.cards).toHaveCount(all.length);
  await expect(w.total('总单数:')).toHaveText('总单数:  1单');
  // Asked through the creator's session, since the page's user is no longer a manager.
  expect((await api(request, 'order.verify.user.order_list', {})).data).toHaveLength(all.length);
});

test('a slow reply for a person the manager has left is not shown', async ({ page }) => {
  await signInToHome(page, '13800000002');
  const w = await openWriteOff(page);
  await expect(w.cards).toHaveCount((await charges(page, '', '')).length);
  // Armed once the first list is in, and for one call only, so that the delay falls on the reply
  // for 张伟 and the one for 刘强 overtakes it.
  await page.request.post('/__dev/fault', {
    data: { resid: 'order.verify.user.order_list', kind: 'delay', ms: 2500, times: 1 },
  });
  await choose(page, '全部人员', '张伟');
  await choose(page, '张伟', '刘强');
  const liu = await charges(page, 'U1004', '');
  await expect(w.cards).toHaveCount(liu.length);
  // Outlasts the 2500 ms delay, so the late reply has had time to arrive before the cards are
  // checked again.
  await page.waitForTimeout(3000);
  await expect(w.cards).toHaveCount(liu.length);
  // The count alone could match by chance if both people had equally many charges; the name on
  // each card settles it.
  for (const card of await w.cards.all()) await expect(card).toContainText('收款人员:刘强');
});

test("a card's footer shows the order's completion", async ({ page }) => {
  await signInToHome(page, '13800000002');
  const w = await openWriteOff(page);
  // Relies on the page listing charges in the back end's order, so the first card belongs to the
  // first charge.
  const [first] = await charges(page, '', '');
  await w.cards.first().getByText('单据详情>>').click();
  const sheet = page.getByText('查看完工信息');
  await expect(sheet).toBeVisible();
  const detail = (await api<Record<string, unknown>>(page.request, 'serve.detail', { rowid: first.order_id }))
    .data;
  await expect(page.locator('.tw-sheet, [role="dialog"]').last()).toContainText(
    String(detail.serve_item_name),
  );
  await page.getByText('关闭', { exact: true }).click();
  await expect(sheet).toBeHidden();
  // Opening the details from the footer must not tick the card, unlike a click on its content.
  await expect(w.total('总单数:')).toHaveText('总单数:  0单');
});
