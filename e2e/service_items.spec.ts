/*
 * Covers the service items from both sides. The first test takes one item through adding,
 * disabling, enabling and renaming on the settings page, and opens a second browser page in
 * between to see what the visit form offers. The second test skips the screens and posts
 * administration calls with a technician's session. The steps of the first test build on one item
 * and can't be reordered; the reset before each test removes it again.
 */
import { expect, test } from './fixtures';
import { expectTopPage } from './login_steps';
import { dismissReminders, signInToHome } from './personal_steps';
import { openFromLauncher } from './register_steps';
import { topPage } from './sale_steps';
import { call, MANAGER, openFunction, pageOf, TECHNICIAN, toast, topDialog } from './settings_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

const NAME = '端到端上门';

test('a service item is added, disabled (so the visit form no longer offers it) and enabled again', async ({
  page,
}) => {
  await openFunction(page, MANAGER, '服务项目', '/serveItemSetting');
  // Bound to the visible page of this route, so that the home page, still mounted beneath, can't
  // supply a match.
  const items = pageOf(page, '/serveItemSetting');
  await expect(items.getByText('空调安装')).toBeVisible();

  // Added from the second tab with the first tab's type: the page shows the first tab again.
  await items.getByRole('tab', { name: '店内服务' }).click();
  await expect(items.getByText('小家电维修')).toBeVisible();
  await items.getByRole('button', { name: '添加服务项目' }).click();
  const add = topDialog(page, '新增服务项目');
  // Confirming the empty form must bring up the message and leave the dialog open, since the steps
  // below fill in this same dialog.
  await add.getByRole('button', { name: '确定' }).click();
  await expect(add.getByText('请输入服务项目名称', { exact: true })).toBeVisible();
  await add.getByRole('button', { name: '请选择服务类型' }).click();
  // The options are looked up from the whole page, because `add` would reach only those inside the
  // dialog.
  await page.locator('.tw-select-item-text', { hasText: '上门服务' }).click();
  // The field keeps eight characters: the five of `NAME` plus five more make ten, so the last two,
  // 四五, are cut off.
  await add.getByPlaceholder('请输入服务项目名称').fill(`${NAME}一二三四五`);
  await expect(add.getByPlaceholder('请输入服务项目名称')).toHaveValue(`${NAME}一二三`);
  await add.getByPlaceholder('请输入服务项目名称').fill(NAME);
  // The second click of the pair must not add the item twice; the count of exactly one card below
  // checks that.
  await add.getByRole('button', { name: '确定' }).dblclick();
  await expect(toast(page, '新增服务成功')).toBeVisible();
  await expect(items.getByRole('tab', { selected: true })).toHaveText('上门服务');
  // The filter matches part of the text and is resolved at each use, so `card` follows the item
  // through its state changes and the redrawing of the list.
  const card = items.locator('.serve-item-card').filter({ hasText: NAME });
  await expect(card).toHaveCount(1);

  // The card's button names the action and not the state: an enabled item offers 停用, a disabled
  // one 启用.
  await card.getByRole('button', { name: '停用' }).click();
  await topDialog(page, `确认要停用当前服务【${NAME}】吗？`).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, `服务【${NAME}】停用成功`)).toBeVisible();
  await expect(card.getByRole('button', { name: '启用' })).toBeVisible();

  // The visit registration form offers the enabled items only.
  const form = await page.context().newPage();
  await form.goto('/');
  await expectTopPage(form, '/home');
  await dismissReminders(form);
  await openFromLauncher(form, '上门服务登记', '/serveRegister');
  await topPage(form).getByRole('button', { name: '请选择服务项目' }).click();
  // Waiting for an enabled item first proves the options have been drawn; without it, the zero
  // count below would also pass on a list that is still empty.
  await expect(form.locator('.tw-select-item-text', { hasText: '空调安装' })).toBeVisible();
  await expect(form.locator('.tw-select-item-text', { hasText: NAME })).toHaveCount(0);
  await form.close();

  await card.getByRole('button', { name: '启用' }).click();
  await topDialog(page, `确认要启用当前服务【${NAME}】吗？`).getByRole('button', { name: '确定' }).click();
  await expect(toast(page, `服务【${NAME}】启用成功`)).toBeVisible();
  await expect(card.getByRole('button', { name: '停用' })).toBeVisible();

  // A rename keeps the tab.
  await card.getByRole('button', { name: '修改' }).click();
  const edit = topDialog(page, '修改服务项目');
  await edit.getByPlaceholder('请输入服务项目名称').fill(`${NAME}改`);
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '服务名称修修改成功')).toBeVisible();
  await expect(items.locator('.serve-item-card').filter({ hasText: `${NAME}改` })).toHaveCount(1);
  await expect(items.getByRole('tab', { selected: true })).toHaveText('上门服务');
});

test("a technician's administration calls are refused by the back end", async ({ page }) => {
  await signInToHome(page, TECHNICIAN);
  for (const [path, resid, params] of [
    ['/portal.php', 'serve.item.add', { category: 'X3QQMGLY1', name: '技师项目' }],
    ['/comxact/save.jspx', 'serve.item.disable', { rowid: 'SI1001' }],
    ['/portal.php', 'order.extra.cost.list', { is_input: false, page: 1, row: 20 }],
    ['/portal.php', 'order.extra.cost.save', { id: 'x', extra_cost: '1' }],
    ['/selectact/query.jspx', 'msg.serve.finish.list', {}],
    ['/comxact/save.jspx', 'msg.setting.disable', { rowid: 'MS1001' }],
    ['/portal.php', 'merchant.setting.assign_mode', { assign_mode: '1' }],
  ] as const) {
    // `call` goes through the page's own cookies, so the technician is signed in and the refusal
    // concerns the role, not a lacking session.
    const answer = await call(page, path, resid, params);
    // The refusal is read from the JSON body, whose other fields are ignored. Passing `resid` as
    // the message tells which call of the loop failed.
    expect(answer, resid).toMatchObject({ status: false, code: 'no_permission' });
  }
});
