/*
 * Drives the sign-up of mobiles the back end does not know, through the real screens. Each test
 * accepts the privacy terms, signs in by SMS and must land on /register before touching a form.
 * From there one test creates a company, one joins an existing company, and one is refused and
 * stays put.
 */
import { expect, test } from './fixtures';
import { agreeToPrivacy, expectTopPage, lastSmsCode, smsSignIn } from './login_steps';

test.beforeEach(async ({ request }) => {
  // Registering makes a mobile known, so without the reset a repeated run could skip /register.
  await request.post('/__dev/reset');
});

test('an unknown mobile registers a new company and lands on the home page', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13900000000');
  await expectTopPage(page, '/register');

  await page.getByPlaceholder('请输入公司名称').fill('钱塘净水科技');
  await page.getByPlaceholder('请输入创建者名称').fill('孙立');
  await page.getByText('请选择行业').click();
  await page.getByText('净水设备', { exact: true }).click();
  await expect(page.getByText('净水设备', { exact: true })).toBeVisible();
  await page.getByText('请选择地址').click();
  await page.getByText('浙江省', { exact: true }).click();
  await page.getByText('杭州市', { exact: true }).click();
  await page.getByText('西湖区', { exact: true }).click();
  // The three picks are shown joined by hyphens, from province down to district.
  await expect(page.getByText('浙江省-杭州市-西湖区')).toBeVisible();

  // Away to the other form and back: the values that will be sent are still shown.
  await page.getByText('加入已有企业').click();
  await page.getByText('创建新的企业').click();
  await expect(page.getByPlaceholder('请输入公司名称')).toHaveValue('钱塘净水科技');
  await expect(page.getByText('浙江省-杭州市-西湖区')).toBeVisible();

  // Exact, because a substring match would also hit 创建新的企业.
  await page.getByText('创建', { exact: true }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expectTopPage(page, '/home');

  // The new creator is signed in: a reload signs in again with the stored token.
  await page.reload();
  await expectTopPage(page, '/home');
});

test('an unknown mobile joins a company with the code sent to a manager', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13900000001');
  await expectTopPage(page, '/register');

  await page.getByText('加入已有企业').click();
  await page.getByPlaceholder('请输入姓名').fill('周敏');
  await page.getByPlaceholder('请输入管理员手机号').fill('13800000002');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // The click does not wait for the SMS, so the code is read only once the countdown shows.
  await expect(page.getByText('60s后重新发送')).toBeVisible();
  // The code is looked up under the manager's number, not the 13900000001 that is signing up.
  await page.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request, '13800000002'));
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expectTopPage(page, '/home');
});

test('a refused registration keeps the page and what was entered', async ({ page, request }) => {
  await page.goto('/');
  await agreeToPrivacy(page);
  await smsSignIn(page, request, '13900000002');
  await expectTopPage(page, '/register');
  await page.getByPlaceholder('请输入公司名称').fill('只有名字');
  await page.getByText('创建', { exact: true }).click();
  // Only the company name was filled in, and the message asks for the missing person's name.
  await expect(page.getByText('请输入您的姓名')).toBeVisible();
  await expectTopPage(page, '/register');
  await expect(page.getByPlaceholder('请输入公司名称')).toHaveValue('只有名字');
});
