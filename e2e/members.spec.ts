/*
 * Takes the staff pages through a member's whole life: listing, renaming, promoting, adding,
 * changing the number and leaving. The tests act through the page, then often ask the back end
 * directly with `members`, because the list on the screen can lag behind what is stored. The
 * helpers build on each other: `openMemberManagement` must come before `openMember`, which finds
 * the member's row in that list. Further tests cover the download code, failed code sends and a
 * technician's lack of rights. The reset before each test restores the members that the others
 * rename, promote or remove.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  agreeToPrivacy,
  expectTapsTaken,
  expectTopPage,
  lastSmsCode,
  requestCode,
  typeCode,
} from './login_steps';
import { dialogWith, openTab, signInToHome } from './personal_steps';

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

interface Member {
  id: string;
  name: string;
  role: string;
  mobile: string;
}

/** The merchant's enabled members as the back end lists them to the signed-in page. */
async function members(page: Page): Promise<Member[]> {
  // `page.request` shares its cookies with the page's browser context, so this call runs in the
  // session of whoever is signed in there.
  const reply = await page.request.post('/portal.php?resid=user.list.enabled', { data: {} });
  return ((await reply.json()) as { data: Member[] }).data;
}

async function openMemberManagement(page: Page): Promise<void> {
  await openTab(page, '功能');
  await page.getByRole('button', { name: '添加成员' }).click();
  await expectTopPage(page, '/MemberManagePage');
  // The route changes before the rows need to be there. Waiting for a known member makes sure the
  // list has loaded before a caller looks for a row or for its absence.
  await expect(memberList(page).getByText('王建国')).toBeVisible();
}

function memberList(page: Page) {
  return page.getByTestId('member-list');
}

function memberRow(page: Page, name: string) {
  // The `^` and the space after the name make it a whole-name match: "李秀梅" does not find the row
  // of "李秀梅（主管）". The name goes into the pattern unescaped, which works for full-width brackets
  // but not for ASCII ones.
  return memberList(page).getByRole('button', { name: new RegExp(`^${name} `) });
}

/** The member page on top. */
function memberPage(page: Page) {
  return page.locator('.tw-page[data-route="MemberInfoPage"]');
}

/**
 * Hands back a locator, which is resolved anew at each use. It therefore finds whichever member
 * page is open at that moment, not necessarily the one opened by this call.
 */
async function openMember(page: Page, name: string) {
  await memberRow(page, name).click();
  await expectTopPage(page, 'MemberInfoPage');
  return memberPage(page);
}

test('a manager lists the members, renames a manager with a post and makes a technician manager', async ({
  page,
}) => {
  await signInToHome(page, '13800000001');
  await openMemberManagement(page);
  const list = memberList(page);
  for (const text of ['李秀梅', '客服主管', '(总店)', '电话号码: 13800000004', '售后主管', '(滨江店)']) {
    // A post or a shop may belong to several members, so one visible match is enough; the exact
    // number of rows is checked after the loop.
    await expect(list.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(list.getByRole('button')).toHaveCount(5);

  // 李秀梅 is a manager whose post is "客服主管": the switch starts on, and a rename keeps her manager.
  let info = await openMember(page, '李秀梅');
  await expect(info.getByRole('switch', { name: '管理员' })).toBeChecked();
  await expect(info.getByRole('button', { name: '离职' })).toBeVisible();
  await info.getByPlaceholder('请输入本人姓名').fill('李秀梅（主管）');
  await info.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberRow(page, '李秀梅（主管）')).toBeVisible();
  // The row shows the new name, but whether she kept her role has to be read from the back end:
  // saving the name must not turn the manager into something else.
  expect((await members(page)).find((m) => m.id === 'U1002')).toMatchObject({
    name: '李秀梅（主管）',
    role: 'manager',
  });

  // 张伟, a technician: the switch starts off; turned on he becomes a manager.
  info = await openMember(page, '张伟');
  const switchRow = info.getByRole('switch', { name: '管理员' });
  await expect(switchRow).not.toBeChecked();
  await switchRow.click();
  await info.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  expect((await members(page)).find((m) => m.id === 'U1003')?.role).toBe('manager');

  // The creator: the switch is on and locked, and nobody can mark the creator as leaving.
  info = await openMember(page, '王建国');
  await expect(info.getByRole('switch', { name: '管理员' })).toBeChecked();
  await expect(info.getByRole('switch', { name: '管理员' })).toBeDisabled();
  await expect(info.getByRole('button', { name: '离职' })).toHaveCount(0);
  // Clearing the name is refused on the spot.
  await info.getByPlaceholder('请输入本人姓名').fill('');
  await info.getByRole('button', { name: '确定' }).click();
  // `getByText` does not look at the `placeholder` attribute, so the field's own hint of the same
  // wording cannot stand in for the message.
  await expect(info.getByText('请输入本人姓名', { exact: true }).last()).toBeVisible();
  await info.getByLabel('返回').click();
  await expectTopPage(page, '/MemberManagePage');
});

test('adding members: a new number, then one that has an account, who signs in afterwards', async ({
  page,
  browser,
}) => {
  await signInToHome(page, '13800000002');
  await openMemberManagement(page);

  // 刘强 leaves first, so that his number has an account outside the staff.
  let info = await openMember(page, '刘强');
  await info.getByRole('button', { name: '离职' }).click();
  const leave = dialogWith(page, '人员离职');
  // The leaving member's own number has to be typed as a confirmation; another member's number is
  // refused, as a later test shows.
  await leave.getByPlaceholder('请输入离职人员手机号').fill('13800000004');
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('离职成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberRow(page, '刘强')).toHaveCount(0);

  // A new number.
  await page.getByRole('button', { name: '添加成员' }).click();
  await expectTopPage(page, 'AddMemberPage');
  // The locator is lazy, so it also serves the second time the page is opened further down.
  const add = page.locator('.tw-page[data-route="AddMemberPage"]');
  await add.getByPlaceholder('请输入姓名').fill('赵敏');
  // Tapped with the number still empty: the page must refuse with its message before a code is
  // sent.
  await add.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible();
  await add.getByPlaceholder('请输入手机号').fill('13900000050');
  await add.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // The caption turns into a countdown, such as "59s后重新发送". The pattern accepts any number of
  // seconds, as the exact one depends on timing.
  await expect(add.getByRole('button', { name: /^\d+s后重新发送$/ })).toBeVisible();
  await add.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13900000050'));
  await add.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberRow(page, '赵敏')).toBeVisible();

  // 刘强's number: the back end asks first; after "确定" he is on the staff again, as manager.
  await page.getByRole('button', { name: '添加成员' }).click();
  await add.getByPlaceholder('请输入姓名').fill('刘强');
  await add.getByPlaceholder('请输入手机号').fill('13800000004');
  await add.getByRole('switch', { name: '管理员' }).click();
  await add.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await add.getByPlaceholder('请输入验证码').fill(await lastSmsCode(page.request, '13800000004'));
  await add.getByRole('button', { name: '确定' }).click();
  const confirm = dialogWith(page, '添加新用户');
  await expect(confirm.getByText('该手机号已注册账号，是否将该账号添加为本企业成员？')).toBeVisible();
  // "取消" keeps the page and its texts.
  await confirm.getByRole('button', { name: '取消' }).click();
  // The dialog has to be gone before 确定 is tapped again; otherwise the lookup below could still
  // find the old one.
  await expect(confirm).toHaveCount(0);
  await expect(add.getByPlaceholder('请输入手机号')).toHaveValue('13800000004');
  // No new code is requested in between: the one already typed has to hold until the question is
  // answered with 确定.
  await add.getByRole('button', { name: '确定' }).click();
  await dialogWith(page, '添加新用户').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberRow(page, '刘强')).toBeVisible();
  // The id is the one he had before he left, so the existing account was taken back instead of a
  // second one being created for the same number.
  expect((await members(page)).find((m) => m.mobile === '13800000004')).toMatchObject({
    id: 'U1004',
    role: 'manager',
  });

  // Both sign in by SMS.
  for (const [mobile, name] of [
    ['13800000004', '刘强'],
    ['13900000050', '赵敏'],
  ]) {
    // `browser.newPage()` opens a browser context of its own, so this sign-in shares neither
    // cookies nor storage with the manager's page, which stays signed in.
    const other = await browser.newPage();
    await signInToHome(other, mobile);
    await openTab(other, '我的');
    await expect(other.getByTestId('mine-page').getByText(name, { exact: true })).toBeVisible();
    await other.close();
  }

  // Leaving a member's page by its back arrow loads nothing again.
  const listLoads = async () => {
    const log = (await (await page.request.get('/__dev/requests')).json()) as { query: { resid?: string } }[];
    return log.filter((r) => r.query.resid === 'user.list.enabled').length;
  };
  const before = await listLoads();
  info = await openMember(page, '赵敏');
  await info.getByLabel('返回').click();
  await expectTopPage(page, '/MemberManagePage');
  expect(await listLoads()).toBe(before);
});

test('changing a member’s mobile, refused first with its message', async ({ page }) => {
  await signInToHome(page, '13800000001');
  await openMemberManagement(page);
  const info = await openMember(page, '张伟');
  await expect(info.getByPlaceholder('请输入手机号')).toHaveValue('13800000003');
  await info.getByRole('button', { name: '更改手机号' }).click();
  const change = dialogWith(page, '更改手机号');
  await expect(change.getByPlaceholder('请输入新的手机号')).toHaveValue('13800000003');
  await change.getByPlaceholder('请输入新的手机号').fill('13900000060');
  await change.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  const code = await lastSmsCode(page.request, '13900000060');
  // The wrong code must differ from the real one, whatever that is: with "4821" sent, "0000" is
  // typed, and if "0000" itself was sent, "1111" is.
  const wrong = code === '0000' ? '1111' : '0000';
  await change.getByPlaceholder('请输入验证码').fill(wrong);
  await change.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  // A refusal leaves the dialog open with the number still in it, so the right code can be typed
  // straight away without asking for another.
  await expect(change).toBeVisible();
  await change.getByPlaceholder('请输入验证码').fill(code);
  await change.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号修改成功')).toBeVisible();
  await expect(change).toHaveCount(0);
  await expect(info.getByPlaceholder('请输入手机号')).toHaveValue('13900000060');

  // The back arrow returns no result: the list shows the old number until it loads again.
  await info.getByLabel('返回').click();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberList(page).getByText('电话号码: 13800000003')).toBeVisible();
  // The back end already holds the new number while the list still shows the old one, so the stale
  // row is a matter of display, not a lost change.
  expect((await members(page)).find((m) => m.id === 'U1003')?.mobile).toBe('13900000060');
});

test('a member who left can no longer sign in', async ({ page, browser }) => {
  await signInToHome(page, '13800000002');
  await openMemberManagement(page);
  const info = await openMember(page, '陈静');
  await info.getByRole('button', { name: '离职' }).click();
  const leave = dialogWith(page, '人员离职');
  // This is 刘强's number, not hers: the leave has to be refused with a message, and the dialog must
  // stay open for the correction.
  await leave.getByPlaceholder('请输入离职人员手机号').fill('13800000004');
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('手机号与离职人员不一致')).toBeVisible();
  await expect(leave).toBeVisible();
  await leave.getByPlaceholder('请输入离职人员手机号').fill('13800000005');
  await leave.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('离职成功')).toBeVisible();
  await expectTopPage(page, '/MemberManagePage');
  await expect(memberRow(page, '陈静')).toHaveCount(0);

  const other = await browser.newPage();
  await other.goto('/');
  await agreeToPrivacy(other);
  // The code is still sent to the number of a member who left. The refusal comes after the code is
  // typed, and the code page stays on top instead of giving way to the home page.
  await requestCode(other, '13800000005');
  await typeCode(other, await lastSmsCode(other.request, '13800000005'));
  await expect(other.getByText('该账号已停用')).toBeVisible();
  await expectTopPage(other, '/loginCode');
  await other.close();
});

test('the download code, with the back end’s address and with the configured one', async ({ page }) => {
  await signInToHome(page, '13800000001');
  await openMemberManagement(page);
  await page.getByRole('button', { name: '下载地址' }).click();
  let dialog = dialogWith(page, '扫码下载');
  await expect(dialog.getByText('扫码下载TollwickAPP')).toBeVisible();
  await expect(dialog.getByRole('img', { name: '下载二维码' })).toHaveAttribute(
    'data-value',
    'https://download.tollwick.example/merchant/latest.apk',
  );
  // A tap outside closes it, once it is in (the page stack takes the taps while it comes).
  await expectTapsTaken(page);
  // The point lies near the window's corner, away from the dialog. A tap by coordinates does not
  // wait for the page stack as a locator's tap does, which is why the wait stands before it.
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);

  // With the back end's address taken away, the page is left and opened again, and the dialog must
  // then fall back to the configured address.
  await page.request.post('/__dev/download-address', { data: { address: null } });
  await page.getByRole('button', { name: '返回' }).click();
  await expectTopPage(page, '/home');
  await page.getByRole('button', { name: '添加成员' }).click();
  await expectTopPage(page, '/MemberManagePage');
  await page.getByRole('button', { name: '下载地址' }).click();
  dialog = dialogWith(page, '扫码下载');
  await expect(dialog.getByRole('img', { name: '下载二维码' })).toHaveAttribute(
    'data-value',
    'https://www.tollwick.example/download',
  );
});

test('the personal page’s change of phone reports a failed code send', async ({ page }) => {
  await signInToHome(page, '13800000003');
  await openTab(page, '我的');
  const mine = page.getByTestId('mine-page');
  // The two failures differ in what they can tell: an HTTP 500 brings no message and shows the
  // general text, while a reply with a false status shows the message it carries.
  for (const fault of [
    { kind: 'http500', shown: '请求数据失败！' },
    { kind: 'status_false', message: '短信发送过于频繁', shown: '短信发送过于频繁' },
  ]) {
    // `times: 1` uses the fault up with one call, so the second round of the loop starts with its
    // own fault alone.
    await page.request.post('/__dev/fault', {
      data: { resid: 'sms.vcode', kind: fault.kind, times: 1, message: fault.message },
    });
    await mine.getByRole('button', { name: /修改手机号/ }).click();
    const change = dialogWith(page, '更改手机号');
    await change.getByPlaceholder('请输入新的手机号').fill('13900000070');
    await change.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText(fault.shown)).toBeVisible();
    await expect(page.getByText('验证码已发送')).toHaveCount(0);
    // The button keeps its first caption instead of counting down, so after a failed send the user
    // can try again at once.
    await expect(change.getByRole('button', { name: '获取验证码' })).toBeVisible();
    await change.getByRole('button', { name: '取消' }).click();
    await expect(change).toHaveCount(0);
  }
});

test('a technician reaches none of it, and the back end refuses the calls', async ({ page }) => {
  await signInToHome(page, '13800000003');
  await openTab(page, '功能');
  // Something a technician does see is awaited first. On a page not yet drawn, the missing 添加成员
  // button would prove nothing.
  await expect(page.getByText('售后查询').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '添加成员' })).toHaveCount(0);
  // A real code is fetched for the number, so the refusals below cannot be put down to a wrong
  // code.
  const vcode = await (async () => {
    await page.request.post('/portal.php?resid=sms.vcode', { form: { mobile: '13900000080' } });
    return lastSmsCode(page.request, '13900000080');
  })();
  for (const [resid, data] of [
    ['merchant.user.add', { mobile: '13900000080', name: '某人', vcode, grant_manager: '1' }],
    ['merchant.user.edit', { rowid: 'U1003', name: '张伟', grant_manager: '1' }],
    ['merchant.user.leave', { rowid: 'U1004', mobile: '13800000004' }],
    ['merchant.user.change_user_mobile', { rowid: 'U1004', mobile: '13900000080', vcode }],
  ] as const) {
    // Sent straight to the back end in the technician's session, past the page that hides the
    // button, to show that the rights are checked there too.
    const reply = await page.request.post(`/portal.php?resid=${resid}`, { data });
    expect(await reply.json()).toMatchObject({ status: false, code: 'no_permission' });
  }
  // The edit above asked for manager rights for this very member, so the unchanged role shows that
  // the refused call had no effect.
  expect((await members(page)).find((m) => m.id === 'U1003')?.role).toBe('technician');
});
