import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, orderList, reminder, signInToHome as signInBySms } from './home_steps';
import { expectLoadedRows } from './list_steps';
import { agreeToPrivacy, expectTapsTaken, expectTopPage, requestCode } from './login_steps';
import { apiAs, barButton, dialog, moreRow, openDetail, scrollToCard } from './order_steps';
import { openTab, signInToHome } from './personal_steps';
import { confirmPicker, editorRow, raiseCount, revealProduct, topPage } from './sale_steps';
import { functionTile, openFunction, pageOf, topDialog } from './settings_steps';

/**
 * The small controls are drawn at their own size, and a finger still hits them: `elementFromPoint`
 * at the edges and corners of the 44-px box centred on each control finds the control, and the
 * neighbours beside them still take their own taps.
 */
const MANAGER = '13800000002';
const HIT = 44;

type Order = Record<string, unknown> & { id: string };

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

interface Box {
  width: number;
  height: number;
}

/** While a page, sheet or dialog comes in, the page stack takes every tap: probe after that. */
async function transitionsOver(control: Locator): Promise<void> {
  await expectTapsTaken(control.page());
}

/**
 * The points of the box (`HIT` square unless given) centred on the control where a tap would not
 * reach it, with what it reaches instead: its corners and the middles of its edges, each half a
 * pixel inside.
 */
async function missedPoints(control: Locator, box: Box = { width: HIT, height: HIT }): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  await transitionsOver(control);
  return control.evaluate((element, { width, height }) => {
    const r = element.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hw = width / 2 - 0.5;
    const hh = height / 2 - 0.5;
    const missed: string[] = [];
    for (const [dx, dy] of [
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [0, 1],
      [1, 1],
    ]) {
      const hit = document.elementFromPoint(cx + dx * hw, cy + dy * hh);
      if (hit === null || !element.contains(hit)) {
        missed.push(`(${dx}, ${dy}): ${hit ? hit.outerHTML.slice(0, 100) : 'nothing'}`);
      }
    }
    return missed;
  }, box);
}

/** The points just inside a control's drawn edges where a tap does not reach it. */
async function ownEdgesMissed(control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  await transitionsOver(control);
  return control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const points = [
      [r.left + 1, r.top + r.height / 2],
      [r.right - 1, r.top + r.height / 2],
      [r.left + r.width / 2, r.top + 1],
      [r.left + r.width / 2, r.bottom - 1],
    ];
    return points
      .filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit === null || !element.contains(hit);
      })
      .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`);
  });
}

/** The drawn size, rounded to a tenth of a pixel. */
async function drawnSize(control: Locator): Promise<Box> {
  const box = (await control.boundingBox())!;
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}

async function expectHitArea(control: Locator, drawn: Partial<Box>, box?: Box): Promise<void> {
  const size = await drawnSize(control);
  if (drawn.width !== undefined) expect(size.width).toBeCloseTo(drawn.width, 0);
  if (drawn.height !== undefined) expect(size.height).toBeCloseTo(drawn.height, 0);
  expect(await missedPoints(control, box)).toEqual([]);
}

test('the sign-in agreement row: the box and each link take taps 44 high, each its own', async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  const box = page.getByRole('checkbox', { name: '我已认真阅读并同意' });
  const privacy = page.getByRole('button', { name: '《隐私政策》' });
  const serve = page.getByRole('button', { name: '《服务协议》' });
  for (const control of [box, privacy, serve]) await expectHitArea(control, { height: 19 });
  // The links stay links: the box's wider area stops where they begin.
  expect(await ownEdgesMissed(privacy)).toEqual([]);
  expect(await ownEdgesMissed(serve)).toEqual([]);
  // Nothing around the row loses its taps to it.
  expect(await ownEdgesMissed(page.getByPlaceholder('请输入手机号'))).toEqual([]);
  expect(await ownEdgesMissed(page.getByRole('button', { name: '获取验证码' }))).toEqual([]);

  await box.click({ position: { x: 30, y: -10 } });
  await expect(box).toHaveAttribute('aria-checked', 'true');
});

test("a failed load's 重试 takes taps on 44 high", async ({ page, request }) => {
  await signInToHome(page, MANAGER);
  await request.post('/__dev/fault', { data: { resid: 'user.list.enabled', kind: 'http500' } });
  await openTab(page, '通讯录');
  const retry = page
    .locator('.tw-load-failed')
    .filter({ visible: true })
    .getByRole('button', { name: '重试' });
  // Wider than 44 already: the box is probed for its height, inside the button's border.
  const { width } = await drawnSize(retry);
  await expectHitArea(retry, { height: 29 }, { width: width - 4, height: HIT });
});

test('the address book: each dial button takes taps on 44x44', async ({ page }) => {
  await signInToHome(page, MANAGER);
  await openTab(page, '通讯录');
  const dial = page.getByRole('button', { name: /^拨打/ });
  await expect(dial).toHaveCount(5);
  for (const control of await dial.all()) await expectHitArea(control, { width: 26, height: 26 });
});

test('the goods picker: both steppers take taps on 44x44, and the count between them is shared out', async ({
  page,
  request,
}) => {
  await signInBySms(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByRole('button', { name: '服务登记' }).click();
  await page.locator('.registration-sheet').getByText('销售服务登记').click();
  await expectTopPage(page, 'CategoryPage');
  await raiseCount(page, '格力云佳变频冷暖挂机');
  const row = await revealProduct(page, '格力云佳变频冷暖挂机');
  const minus = row.getByRole('button', { name: '减少' });
  const plus = row.getByRole('button', { name: '增加' });
  // A one-digit count leaves less than 18 px between the two: each widens by 8 of it, to 42.
  const gap = (await plus.boundingBox())!.x - ((await minus.boundingBox())!.x + 26);
  expect(gap).toBeGreaterThanOrEqual(16);
  const shared = { width: 42, height: HIT };
  await expectHitArea(minus, { width: 26, height: 26 }, shared);
  await expectHitArea(plus, { width: 26, height: 26 }, shared);
  // A tap just beside the drawn button, where only the wider area is, counts.
  await plus.click({ position: { x: 13, y: -6 } });
  await expect(row.locator('.tw-add-number')).toContainText('2');
  await minus.click({ position: { x: -6, y: 13 } });
  await expect(row.locator('.tw-add-number')).toContainText('1');
  await expectHitArea(topPage(page).getByRole('button', { name: '扫码' }), { width: 22, height: 22 });
});

test("the sign-in icons: WeChat and the SMS page's resend take taps on 44x44", async ({ page }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await expectHitArea(page.getByRole('button', { name: '微信登录' }), { width: 40, height: 40 });
  await requestCode(page, '13900000000');
  await expectHitArea(page.getByRole('button', { name: '重新发送验证码' }), { height: 40 });
});

test("the back arrow, the extra costs' search icon and the write-off page's 全选 take taps on 44x44", async ({
  page,
}) => {
  await openFunction(page, MANAGER, '额外成本', '/extraCost');
  await expectHitArea(topPage(page).getByRole('button', { name: '搜索' }), { width: 30, height: 30 });
  // The back arrow of every page's bar, drawn 26 wide.
  await expectHitArea(topPage(page).locator('.adm-nav-bar-back'), { width: 26, height: 34 });
  await topPage(page).getByLabel('返回').first().click();
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  await expectHitArea(topPage(page).getByRole('checkbox', { name: '全选' }), { height: 20 });
});

test("an alert's buttons and the cancel dialog's take taps on 44 high, and the field above keeps its own", async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const waiting = (await manager('serve.list.unserved', { page: 1, row: 100 })).data as Order[];
  const order = waiting.find((o) => o.status === 'X3QQND9YT' && o.is_repair_order === 'YN02') as Order;

  await signInBySms(page, request, MANAGER);
  // The alert's text buttons, 36 high with 8 px around them.
  for (const button of await reminder(page, '短信余额不足').getByRole('button').all()) {
    await expectHitArea(button, { height: 36 });
  }
  await dismissReminders(page, ['短信余额不足']);
  await expectLoadedRows(orderList(page), 20);
  // The cards' action buttons, drawn 41 high: their rows keep the 44-px box clear of the card's edge.
  for (const button of await orderList(page).locator('.tw-multi-button').all()) {
    if (!(await button.isVisible())) continue;
    await expectHitArea(button, { height: 41 });
    break;
  }
  await openDetail(page, await scrollToCard(page, order.id));
  await moreRow(page, '取消服务');
  const cancel = dialog(page, '取消服务');
  await expectHitArea(cancel.getByRole('button', { name: '确认取消' }), { width: 60, height: 20 });
  expect(await ownEdgesMissed(cancel.getByPlaceholder('请输入取消原因'))).toEqual([]);
});

test('the delete and repair dialogs: their buttons take taps on 44 high, the repair pair shares its gap', async ({
  page,
  request,
}) => {
  const manager = await apiAs(request, MANAGER);
  const finished = (await manager('serve.list.finished', { page: 1, row: 100 })).data as Order[];
  const done = finished.find(
    (o) => o.status === 'X3QQND9YW' && o.order_type === 'X3QQN8P5M' && o.repair_times === null,
  ) as Order;
  await signInBySms(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.locator('.home-order-tab [role="tab"]').nth(2).click();
  await openDetail(page, await scrollToCard(page, done.id));
  await moreRow(page, '删除');
  const remove = dialog(page, '删除服务');
  await expectHitArea(remove.getByRole('button', { name: '确认删除' }), { width: 60, height: 20 });
  expect(await ownEdgesMissed(remove.getByPlaceholder('请输入手机号'))).toEqual([]);
  await page.goBack();

  await barButton(page, '返修').click();
  const repair = dialog(page, '售后返修');
  const back = repair.getByRole('button', { name: '返回' });
  const ok = repair.getByRole('button', { name: '确定' });
  // 10 px lie between the two: each widens by 4 to 44 and neither reaches into the other.
  await expectHitArea(back, { width: 36, height: 20 });
  await expectHitArea(ok, { width: 36, height: 20 });
  expect(await ownEdgesMissed(back)).toEqual([]);
  expect(await ownEdgesMissed(ok)).toEqual([]);
});

test("the functions page's 首页展示, the service items' 修改 / 停用 and the completion message's switch take taps on 44 high", async ({
  page,
}) => {
  await openFunction(page, MANAGER, '服务项目', '/serveItemSetting');
  const items = pageOf(page, '/serveItemSetting');
  const edit = items.getByRole('button', { name: '修改' }).first();
  const disable = items.getByRole('button', { name: '停用' }).first();
  // Side by side with no gap and each about 44 wide: only their height grows, so each keeps its own taps.
  for (const control of [edit, disable]) {
    const { width } = await drawnSize(control);
    // elementFromPoint rounds to whole pixels: where two areas meet, probe 1 px short of the line.
    await expectHitArea(control, { width: 44, height: 28 }, { width: width - 1, height: HIT });
  }
  expect(await ownEdgesMissed(edit)).toEqual([]);
  expect(await ownEdgesMissed(disable)).toEqual([]);
  await items.getByLabel('返回').first().click();
  await expectHitArea(page.getByRole('button', { name: '首页展示' }), { width: 68, height: 22 });

  await functionTile(page, '完工短信').click();
  await expectTopPage(page, '/finishSmsPage');
  const status = page.getByRole('switch', { name: '完工短信状态' });
  await expectHitArea(status, { width: 51, height: 31 });
  await expect(status).toHaveAttribute('aria-checked', 'true');
  // A tap just above the drawn switch, where only the wider area is, asks to switch it off.
  await status.click({ position: { x: 25, y: -5 } });
  await expect(topDialog(page, '确定要禁用当前模板吗吗？')).toBeVisible();
});

test("a member's 更改手机号 and 管理员 switch take taps on 44 high", async ({ page }) => {
  await signInToHome(page, '13800000001');
  await openTab(page, '功能');
  await page.getByRole('button', { name: '添加成员' }).click();
  await expectTopPage(page, '/MemberManagePage');
  await page
    .getByTestId('member-list')
    .getByRole('button', { name: /^张伟 / })
    .click();
  await expectTopPage(page, 'MemberInfoPage');
  const info = pageOf(page, 'MemberInfoPage');
  const change = info.getByRole('button', { name: '更改手机号' });
  const admin = info.getByRole('switch', { name: '管理员' });
  // 6 px lie between the two, one above the other: each widens by 3 into it.
  const gap = (await admin.boundingBox())!.y - ((await change.boundingBox())!.y + 20);
  expect(gap).toBeGreaterThanOrEqual(6);
  await expectHitArea(change, { width: 78, height: 20 }, { width: HIT, height: 26 });
  await expectHitArea(admin, { width: 51, height: 31 }, { width: HIT, height: 37 });
  expect(await ownEdgesMissed(change)).toEqual([]);
  expect(await ownEdgesMissed(admin)).toEqual([]);
  await admin.click({ position: { x: 25, y: 32 } });
  await expect(admin).toHaveAttribute('aria-checked', 'true');
});

test("the statistics' filters take taps on 44 high, and the drop-down's chips share the gaps between them", async ({
  page,
}) => {
  await signInToHome(page, MANAGER);
  await openTab(page, '我的');
  await page.getByLabel('本月统计').click();
  await expectTopPage(page, 'WorkOrderList');
  const stats = pageOf(page, 'WorkOrderList');
  await expect(page.getByText('数据加载中...')).toBeHidden();
  const filters = stats.getByLabel(/^筛选 /);
  await expect(filters).toHaveCount(4);
  for (const filter of await filters.all()) await expectHitArea(filter, { height: 20 });

  await filters.nth(1).click();
  const chips = stats.locator('.stat-drop-down > *');
  expect(await chips.count()).toBeGreaterThan(1);
  for (const chip of await chips.all()) {
    const drawn = await drawnSize(chip);
    // 10 px lie between two chips and between their rows: each takes 5 of it.
    // elementFromPoint rounds to whole pixels: where two areas meet, probe 1 px short of the line.
    const box = { width: Math.min(HIT, drawn.width + 9), height: Math.min(HIT, drawn.height + 9) };
    expect(box.height).toBeGreaterThan(drawn.height);
    expect(await missedPoints(chip, box)).toEqual([]);
    expect(await ownEdgesMissed(chip)).toEqual([]);
  }
});

test("the goods picker's 查看明细 and the goods editor's 赠送 and 终身质保 take taps on 44 high", async ({
  page,
  request,
}) => {
  await signInBySms(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByRole('button', { name: '服务登记' }).click();
  await page.locator('.registration-sheet').getByText('销售服务登记').click();
  await expectTopPage(page, 'CategoryPage');
  await raiseCount(page, '格力云佳变频冷暖挂机');
  await expectHitArea(topPage(page).getByRole('button', { name: /查看明细/ }), {});
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');
  const row = editorRow(page, '格力云佳变频冷暖挂机');
  // 赠送 lies 13 above the steppers, whose area reaches 9 of it: it widens by the 4 left.
  const gift = row.getByRole('button', { name: '赠送', exact: true });
  // elementFromPoint rounds to whole pixels: where two areas meet, probe 1 px short of the line.
  await expectHitArea(gift, { width: 42, height: 29 }, { width: HIT, height: 36 });
  await expectHitArea(
    row.getByRole('button', { name: '终身质保', exact: true }),
    { width: 72, height: 29 },
    {
      width: HIT,
      height: 37,
    },
  );
  for (const stepper of await row.getByRole('button', { name: /^(减少|增加)$/ }).all()) {
    expect(await missedPoints(stepper, { width: 42, height: HIT })).toEqual([]);
  }
  await gift.click({ position: { x: 21, y: -3 } });
  await expect(row.getByPlaceholder('请输入商品价格')).toHaveValue('赠送');
});
