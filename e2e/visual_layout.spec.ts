/*
 * Checks how pages look where it can be measured: positions, gaps and computed colours, not
 * screenshots. A test brings a page up, waits for settled so that nothing moves, then compares
 * bounding boxes taken with box, or text edges taken with textStart and textEnd. Small tolerances
 * absorb fractions of a pixel. Much of the file signs in as a manager or a technician and clears
 * the reminders first, as they would lie over the page. Back-end data is reset before each test,
 * so the seeded orders and stores are there to be drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dismissReminders, reminder, signInToHome } from './home_steps';
import {
  agreeToPrivacy,
  expectTapsTaken,
  expectTopPage,
  lastSmsCode,
  requestCode,
  typeCode,
} from './login_steps';
import { apiAs, openDetail, scrollToCard } from './order_steps';
import { dialogWith, openTab } from './personal_steps';
import { choose, openRegistration } from './register_steps';
import { confirmPicker, raiseCount, topPage } from './sale_steps';

const MANAGER = '13800000002';
const TECHNICIAN = '13800000003';

/**
 * Written the way getComputedStyle reports colours, because the checks compare strings; a hex
 * value would never match.
 */
const RED = 'rgb(245, 108, 124)';
const GREY = 'rgb(158, 158, 158)';
const BLUE = 'rgb(41, 112, 255)';

// The request log is left alone here, as the tests look at the page and do not count calls.
test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/**
 * Measures once, without retrying on movement, so callers wait for visibility and usually for
 * settled first. boundingBox gives null for an element that is not visible, which is turned into
 * an error here.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Waits until no transition runs, so that boxes measured one after the other share one frame. */
async function settled(page: Page): Promise<void> {
  // every is true for an empty list, so a still page passes at once. An animation that runs
  // without end would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The vertical centre, used to compare elements of different height: y 100 with height 40 gives
 * 120, the same as y 110 with height 20.
 */
const middle = (b: { y: number; height: number }) => b.y + b.height / 2;

/** Where an element's text starts: its box's left edge plus its left padding. */
async function textStart(locator: Locator): Promise<number> {
  return locator.evaluate(
    (el) => el.getBoundingClientRect().left + Number.parseFloat(getComputedStyle(el).paddingLeft),
  );
}

/**
 * A single reading with no retry, unlike toHaveCSS; use it when the colour is already final.
 */
async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

/**
 * Signs in as manager and stops at the goods picker. A test that needs the editor itself has to
 * pick goods and confirm from there.
 */
async function openSaleDetail(page: Page): Promise<void> {
  await signInToHome(page, page.request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByRole('button', { name: '服务登记' }).click();
  await page.locator('.registration-sheet').getByText('销售服务登记').click();
  await expectTopPage(page, 'CategoryPage');
}

test('the address book: the whole title stands above the search bar, which spans the bar', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await openTab(page, '通讯录');
  const header = page.locator('header').filter({ hasText: 'Hi, 欢迎进入' });
  const title = header.getByText('通讯录', { exact: true });
  const field = header.locator('.tw-search-input');
  await expect(field).toBeVisible();
  const titleBox = await box(title);
  // Two levels up from the input's wrapper lies the bar that holds it; its top edge, not the
  // field's, is what the title must clear.
  const fieldBar = await box(field.locator('xpath=../..'));
  // The title's bottom edge may touch the bar but not pass it; the next check keeps its top inside
  // the header, so it is cut off on neither side.
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(fieldBar.y);
  expect(titleBox.y).toBeGreaterThanOrEqual((await box(header)).y);

  // Scrolled to the end the bar keeps the toolbar and the search bar under it.
  const body = page.getByTestId('scroll-header-body');
  // The browser limits scrollTop to the largest possible value, so the full scrollHeight lands at
  // the end.
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // Collapsing follows the scroll event, so the attribute is awaited before the height is
  // measured.
  await expect(header).toHaveAttribute('data-collapsed', 'true');
  // 56 for the toolbar and 60 for the search bar: the collapsed header may not go below 116.
  expect((await box(header)).height).toBeGreaterThanOrEqual(56 + 60);
});

test('the write-off page: its lower header keeps the whole title above the filters', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  // Limited to the top page, because the page below stays in the stack and could hold a matching
  // header too.
  const header = topPage(page).locator('header').filter({ hasText: 'Hi, 欢迎进入' });
  const title = header.getByText('业务核销', { exact: true });
  const filters = header.locator('.write-off-filters');
  await expect(filters).toBeVisible();
  // The page slides in: measure once it stands still.
  await settled(page);
  const titleBox = await box(title);
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual((await box(filters)).y);
  // The title also starts lower than the back button, so it has a line of its own under the
  // toolbar.
  expect(titleBox.y).toBeGreaterThan((await box(header.getByLabel('返回'))).y);
});

test('the search fields of the goods picker and the store span their slot', async ({ page }) => {
  await openSaleDetail(page);
  const field = topPage(page).locator('.tw-search-input');
  const slot = await box(field.locator('xpath=..'));
  const fieldBox = await box(field);
  // Up to one pixel of difference is allowed for rounding in the layout.
  expect(Math.abs(fieldBox.width - slot.width)).toBeLessThanOrEqual(1);
  // A fixed floor beside the relative check: if slot and field shrank together, their widths would
  // still agree.
  expect(fieldBox.width).toBeGreaterThan(330);
});

test('the sale-detail editor: values and row buttons on their label’s line', async ({ page }) => {
  await openSaleDetail(page);
  await raiseCount(page, '格力云佳变频冷暖挂机');
  await confirmPicker(page);
  await expectTopPage(page, 'SaleDetail');
  const form = topPage(page).getByTestId('goods-row-form').first();
  await expect(form).toBeVisible();
  // The editor has just come onto the stack; boxes taken while it moves in would belong to
  // different moments.
  await settled(page);
  // Per row: the label, the placeholder of its input, and the button at its end.
  const rows: [string, string, string][] = [
    ['商品单价', '请输入商品价格', '赠送'],
    ['保修时间', '请输入保修时间', '终身质保'],
  ];
  // The label's centre is the reference for both others. With the label at 120, a value at 121.5
  // passes and one at 123 fails; the message names the row that is off.
  for (const [label, hint, button] of rows) {
    const labelMiddle = middle(await box(form.getByText(label, { exact: true })));
    const valueMiddle = middle(await box(form.getByPlaceholder(hint)));
    const buttonMiddle = middle(await box(form.getByText(button, { exact: true })));
    expect(Math.abs(valueMiddle - labelMiddle), `${label}: value`).toBeLessThanOrEqual(2);
    expect(Math.abs(buttonMiddle - labelMiddle), `${label}: ${button}`).toBeLessThanOrEqual(2);
  }
});

test('the registration forms: icons centred on their row’s text, every text at one indent', async ({
  page,
  request,
}) => {
  // Reaches the company form through the login page: this number ends up on /register after its
  // code, and the code boxes can be measured on the way.
  await page.goto('/');
  await agreeToPrivacy(page);
  await requestCode(page, '13900000000');
  // The code boxes: each padded on its own, 10 + 4 + 10 apart.
  const boxes = [0, 1, 2, 3].map((i) => page.getByLabel(`验证码第${i + 1}位`));
  // Starts at 1 because each box is compared with the one before it, giving three gaps for four
  // boxes. A box ending at 60 must be followed by one starting at 84.
  for (let i = 1; i < 4; i++) {
    const left = await box(boxes[i - 1]);
    const right = await box(boxes[i]);
    expect(Math.round(right.x - (left.x + left.width))).toBe(24);
  }
  // The code is asked from the dev back end, since no real message is sent.
  await typeCode(page, await lastSmsCode(request, '13900000000'));
  await expectTopPage(page, '/register');

  const form = topPage(page);
  await expect(form.getByPlaceholder('请输入公司名称')).toBeVisible();
  await settled(page);
  // Two inputs, a select and a plain text carry their padding in different places, so where the
  // text begins is compared and not the edges of the boxes.
  const starts = [
    await textStart(form.getByPlaceholder('请输入公司名称')),
    await textStart(form.getByPlaceholder('请输入创建者名称')),
    await textStart(form.locator('.tw-select-field-value', { hasText: '请选择行业' })),
    await textStart(form.getByText('请选择地址', { exact: true })),
  ];
  // The first field sets the indent; the others may differ from it by one pixel at most.
  for (const start of starts) expect(Math.abs(start - starts[0])).toBeLessThanOrEqual(1);

  // Finds a row by the input it contains, so that the icon measured is the one belonging to that
  // field.
  const row = (hint: string) =>
    form.locator('.tw-text-field-row').filter({ has: page.getByPlaceholder(hint) });
  for (const hint of ['请输入公司名称', '请输入创建者名称']) {
    const icon = await box(row(hint).locator('svg').first());
    const text = await box(form.getByPlaceholder(hint));
    expect(Math.abs(middle(icon) - middle(text)), hint).toBeLessThanOrEqual(2);
    // Space between the icon and the text.
    expect(text.x - (icon.x + icon.width)).toBeGreaterThanOrEqual(10);
  }
});

test('the personal page under a dialog: its header is dimmed and takes no tap', async ({ page, request }) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-page');
  const tile = mine.getByText('充值缴费', { exact: true });
  // Measured before the dialog opens. Later steps aim at this spot by coordinates, because the
  // tile itself can no longer be tapped.
  const tileBox = await box(tile);
  await mine.getByRole('button', { name: /修改手机号/ }).click();
  const change = dialogWith(page, '更改手机号');
  await expect(change).toBeVisible();
  await expect(change.getByRole('button', { name: '取消' })).toHaveCSS('color', RED);

  // What lies at the tile's place, once the dialog is in (the page stack takes the taps while it
  // comes), is its barrier, not the header.
  await expectTapsTaken(page);
  // elementFromPoint returns the topmost element that takes pointer events at that point. If there
  // were none, both flags would come out true, and the expected inert: false would still fail the
  // test.
  const hit = await page.evaluate(
    ([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return {
        barrier: el?.closest('[data-testid="entry-barrier"]') !== null,
        inert: el?.closest('[inert]') !== null,
      };
    },
    [tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2] as const,
  );
  expect(hit).toEqual({ barrier: true, inert: false });
  // The tile sits inside an inert part of the page, so it is shut off for keyboard and focus too,
  // not merely covered.
  expect(await tile.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);

  // The dialog does not close by a tap outside, and nothing opens from the header beneath it.
  await page.touchscreen.tap(tileBox.x + tileBox.width / 2, tileBox.y + tileBox.height / 2);
  // There is no event to wait for when nothing should happen, so half a second gives a wrong page
  // or a closing dialog time to show itself.
  await page.waitForTimeout(500);
  await expect(change).toBeVisible();
  await expect(page.getByTestId('entry-barrier')).toHaveCount(1);
  await expectTopPage(page, '/home');
});

test('the dialogs draw their buttons in their colours', async ({ page, request }) => {
  await signInToHome(page, request, MANAGER);
  const balance = reminder(page, '短信余额不足');
  await expect(balance).toBeVisible();
  // "充值" is a raised button; the two actions are spread over the row.
  const recharge = balance.getByRole('button', { name: '充值' });
  await expect(recharge).toHaveCSS('background-color', BLUE);
  await expect(recharge).toHaveCSS('color', 'rgb(255, 255, 255)');
  const actions = await box(balance.locator('.tw-dialog-actions'));
  const later = await box(balance.getByRole('button', { name: '暂不提醒' }));
  const ok = await box(balance.getByRole('button', { name: '确定' }));
  // Left margin, space between the buttons, right margin. In a row 300 wide with buttons of 90 and
  // 60, the remaining 150 splits into three gaps of 50.
  const gaps = [
    later.x - actions.x,
    ok.x - (later.x + later.width),
    actions.x + actions.width - (ok.x + ok.width),
  ];
  for (const gap of gaps) expect(Math.abs(gap - gaps[0])).toBeLessThanOrEqual(2);
  // Closes the reminder by the button just measured; it has to go before the tab bar can be used.
  await balance.getByRole('button', { name: '暂不提醒' }).click();

  await openTab(page, '我的');
  const mine = page.getByTestId('mine-page');
  await mine.getByText('派单模式', { exact: true }).click();
  await expectTopPage(page, '/settingsSendOrder');
  await topPage(page)
    .getByRole('button', { name: /派单模式/ })
    .click();
  const notice = dialogWith(page, '重要提示');
  // This dialog's red is another one than RED, so it is written out here.
  expect(await colourOf(notice.getByRole('button', { name: '确定' }))).toBe('rgb(240, 0, 0)');
  expect(await colourOf(notice.getByRole('button', { name: '返回' }))).toBe(BLUE);
  // Backs out, so the dispatch mode stays as it was, and then returns to the personal page for the
  // next dialog.
  await notice.getByRole('button', { name: '返回' }).click();
  await topPage(page).getByLabel('返回').first().click();

  await mine.getByRole('button', { name: /关于我们/ }).click();
  await expectTopPage(page, 'AboutPage');
  await topPage(page)
    .getByRole('button', { name: /注销账号/ })
    .click();
  // The first question leads to a second dialog, and it is that second one whose colours are
  // checked.
  await dialogWith(page, '确定要注销账号吗？该操作不可逆').getByRole('button', { name: '确定' }).click();
  const writeOff = dialogWith(page, '注销账号');
  // Neither button is pressed, so the test ends with the account still in place.
  await expect(writeOff.getByRole('button', { name: '取消' })).toHaveCSS('color', RED);
  await expect(writeOff.getByRole('button', { name: '确定' })).toHaveCSS('color', BLUE);
});

test('the WeChat reminder puts its "暂不提醒" in grey', async ({ page, request }) => {
  // Signed in as the technician, because the reminder about binding WeChat is the one that greets
  // this account.
  await signInToHome(page, request, TECHNICIAN);
  const bind = reminder(page, '绑定微信快速登录');
  await expect(bind.getByRole('button', { name: '暂不提醒' })).toHaveCSS('color', GREY);
});

test('the order cards draw their action buttons in their colours', async ({ page, request }) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  // The test ids end in the order's id, so the prefix finds a card without knowing which order
  // comes first.
  const card = page.locator('[data-testid^=order-card-]').first();
  const more = card.getByRole('button', { name: '更多操作' });
  await expect(more).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(more).toHaveCSS('color', 'rgba(0, 0, 0, 0.75)');
  await expect(more).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0.08)');
  // The main action stands last in the card's row of buttons, whatever its label is for the
  // order's state.
  const main = card.locator('button').last();
  await expect(main).toHaveCSS('background-color', BLUE);
  await expect(main).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(main).toHaveCSS('font-size', '16px');
  // The buttons keep their gap and the card's font.
  const [a, b] = [await box(more), await box(main)];
  // Measured from the right edge of 更多操作 to the left edge of the main button.
  expect(Math.round(b.x - (a.x + a.width))).toBe(10);
  // Browsers give buttons a font of their own unless the styles say otherwise, so the card's font
  // is read and demanded of the button.
  const family = await card.evaluate((el) => getComputedStyle(el).fontFamily);
  await expect(more).toHaveCSS('font-family', family);
});

/** Where an element's text ends: the right edge of its contents. */
async function textEnd(locator: Locator): Promise<number> {
  // A range over the contents measures the text itself; the element's own box may be wider than
  // its words.
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
}

/** The value's text starts at least 8 px right of the label's end, as on the registration forms. */
async function expectLabelGap(field: Locator): Promise<void> {
  const label = field.locator('.tw-text-field-leading > span').first();
  const input = field.locator('input');
  // Half a pixel below the 8 asked for, so that rounding of text widths does not fail the check.
  expect((await textStart(input)) - (await textEnd(label))).toBeGreaterThanOrEqual(7.5);
}

test('the dispatch sheet draws a card per branch and per member', async ({ page, request }) => {
  // Switched on before signing in, so the home page and its cards are loaded with strict dispatch
  // in force.
  await request.post('/__dev/settings', { data: { strict: true } });
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  // Not just the first card: it must offer 派单 itself, so that the detail page opened from it has
  // the same action in its bar.
  const card = page
    .locator('.home-tab-view-page .order-card')
    .filter({ has: page.getByRole('button', { name: '派单', exact: true }) })
    .first();
  await card.locator('.order-card-header').click();
  await expectTopPage(page, 'OrderDetailFactory');
  await topPage(page).getByTestId('order-detail-bar').getByRole('button', { name: '派单' }).click();
  const headers = page.locator('.tw-technician-list .adm-collapse-panel-header');
  await expect(headers.first()).toBeVisible();
  // Opening the branch brings its member cards into the list; without this there would be no
  // member to measure.
  await page.getByTestId('branch-row').filter({ hasText: '西湖店' }).locator('span').first().click();
  const member = page.locator('.tw-technician-card').first();
  await expect(member).toBeVisible();
  await settled(page);
  // A computed box-shadow of 'none' means a flat row. Two branches and one member stand for the
  // two kinds of card.
  for (const row of [headers.nth(0), headers.nth(1), member]) {
    expect(await row.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  }
  // Cards stand apart: no two rows share an edge.
  const [first, second] = [await box(headers.nth(0)), await box(headers.nth(1))];
  expect(second.y - (first.y + first.height)).toBeGreaterThanOrEqual(4);
  // A left edge of at least 4 keeps the card and its shadow off the side of the screen.
  expect(first.x).toBeGreaterThanOrEqual(4);
});

test('the store sheet draws a card per store', async ({ page }) => {
  await openRegistration(page, '上门服务登记', '/serveRegister');
  // The service item, phone and address are filled because a submit without them is refused and
  // the store sheet would not open.
  await choose(page, '请选择服务项目', '空调移机');
  await topPage(page).getByPlaceholder('请输入客户联系电话 (必填)').fill('13912340000');
  await topPage(page).getByPlaceholder('请输入客户服务地址 (必填)').fill('杭州市西湖区端到端路 1 号');
  await topPage(page).getByRole('button', { name: '提交' }).click();
  const stores = page.getByRole('dialog', { name: '提交店面' }).locator('.tw-store-list [role="button"]');
  // Waiting for the second row covers both rows used below.
  await expect(stores.nth(1)).toBeVisible();
  await settled(page);
  for (const row of [stores.nth(0), stores.nth(1)]) {
    expect(await row.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  }
  const [first, second] = [await box(stores.nth(0)), await box(stores.nth(1))];
  // Distance from the bottom of the first card to the top of the second, rounded because positions
  // may carry fractions.
  expect(Math.round(second.y - (first.y + first.height))).toBe(10);
  expect(first.height).toBe(50);
});

test('the order tabs bring the home page back to its top when a tab’s list is built', async ({
  page,
  request,
}) => {
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  const tabs = page.locator('.home-order-tab');
  await expect(page.locator('.home-tab-view-page .order-card').first()).toBeVisible();
  await settled(page);
  // The resting place of the tabs, taken before any scrolling; the last check compares with it.
  const top = (await box(tabs)).y;
  await page.locator('.home-tab-view-page .tw-refresh-list').evaluate((el) => {
    el.scrollTop = 1500;
  });
  // Confirms that the page really moved up by more than 100, or the return to the top would prove
  // nothing.
  await expect.poll(async () => (await box(tabs)).y).toBeLessThan(top - 100);
  await page.locator('.home-order-tab [role="tab"]').nth(1).click();
  await expect(page.locator('.home-tab-view-page .order-card').first()).toBeVisible();
  // Polled since the way back takes time, and rounded on both sides so that a fraction of a pixel
  // does not matter.
  await expect.poll(async () => Math.round((await box(tabs)).y)).toBe(Math.round(top));
});

test('the write-off’s finished-order view is inset by 10, the repair dialog’s labels stand off their values', async ({
  page,
  request,
}) => {
  // A finished visit (an in-store service takes no repair): which one lists first moves with the clock.
  const manager = await apiAs(request, MANAGER);
  // Asked from the back end and not read off the screen, because the first card shown may be of
  // the wrong kind for the repair dialog.
  const orders = (await manager('serve.list.finished', { page: 1, row: 100 })).data as Record<
    string,
    unknown
  >[];
  // Both conditions count: the order must be finished and must be a visit. Its id is used further
  // down to scroll to the card.
  const visit = orders.find((o) => o.status === 'X3QQND9YW' && o.order_type === 'X3QQN8P5M');
  if (!visit) throw new Error('the seed has no finished visit');
  await signInToHome(page, request, MANAGER);
  await dismissReminders(page, ['短信余额不足']);
  await page.getByText('业务核销', { exact: true }).first().click();
  await expectTopPage(page, '/orderWriteOff');
  await topPage(page).locator('.order-card .order-card-footer').first().click();
  const view = page.getByRole('dialog', { name: '查看完工信息' });
  const detail = view.locator('.order-card').first();
  await expect(detail).toBeVisible();
  await settled(page);
  // The element two levels up is the scrolling area; the card's distance from it is the inset on
  // the left and on the right.
  const scroller = detail.locator('xpath=../..');
  const [outer, inner] = [await box(scroller), await box(detail)];
  expect(Math.round(inner.x - outer.x)).toBe(10);
  expect(Math.round(outer.x + outer.width - (inner.x + inner.width))).toBe(10);
  // Closes the view and goes back to the home page, where the second half of the test begins.
  await view.getByRole('button', { name: '关闭' }).click();
  await topPage(page).getByLabel('返回').first().click();
  await expectTopPage(page, '/home');

  // The third tab, where the finished order found above is listed.
  await page.locator('.home-order-tab [role="tab"]').nth(2).click();
  await openDetail(page, await scrollToCard(page, String(visit.id)));
  await topPage(page).getByTestId('order-detail-bar').getByRole('button', { name: '返修' }).click();
  const repair = page.getByRole('dialog', { name: '售后返修' });
  await expect(repair).toBeVisible();
  // The three labelled inputs of the repair dialog, checked one by one so that a single tight
  // label is enough to fail.
  for (const hint of ['请输入售后原因', '请输入联系电话', '请输入服务地址']) {
    await expectLabelGap(repair.locator('.tw-text-field').filter({ has: page.getByPlaceholder(hint) }));
  }
});

test('the payment sheet leaves the forms’ gap after its amount label', async ({ page, request }) => {
  await signInToHome(page, request, TECHNICIAN);
  await dismissReminders(page, ['绑定微信快速登录']);
  await page.locator('.home-order-tab [role="tab"]').nth(1).click();
  // The filters add up: a visit served by 张伟 that is not a repair order. The detail page opened
  // from it has to offer 完工 to this technician.
  const mine = page
    .locator('.home-tab-view-page .order-card')
    .filter({ hasText: '服务人员:张伟' })
    .filter({ hasNotText: '返修单' })
    .filter({ hasText: '上门服务' })
    .first();
  await mine.locator('.order-card-header').click();
  await expectTopPage(page, 'OrderDetailFactory');
  await topPage(page).getByTestId('order-detail-bar').getByRole('button', { name: '完工' }).click();
  await expectTopPage(page, 'CompleteRegister');
  // Submitted as the form stands, with nothing filled in; for this order that is enough to bring
  // up the payment sheet.
  await topPage(page).getByRole('button', { name: '提 交' }).click();
  const sheet = page.getByRole('dialog', { name: '收款金额' });
  await expect(sheet).toBeVisible();
  // Only the sheet's layout matters here, so no amount is entered and the order is not completed.
  await expectLabelGap(
    sheet.locator('.tw-text-field').filter({ has: page.getByPlaceholder('请输入收款金额') }),
  );
});
