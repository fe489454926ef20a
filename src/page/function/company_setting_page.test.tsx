// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { CurrentUser } from '../../framework/util/current';
import { showEntry } from '../../framework/util/router';
import { answer, calls, flush, ok, refused, setUp, tearDown, user } from '../../test/page_test_support';
import { CompanySettingPage } from './company_setting_page';

vi.mock('../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
});
afterEach(tearDown);

/** The dialog on screen, and the promise of its closing. */
async function openDialog(): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = showEntry(null, () => <CompanySettingPage />);
  });
  await flush();
  return { closed };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

describe('CompanySettingPage', () => {
  it.each([
    [{ mch_short_name: '鑫源', hotline: '0571-88886666' }, '鑫源', '0571-88886666'],
    [{ mch_short_name: null, hotline: null }, '公司总部', '13800000001'],
  ])('prefills from %j', async (fields, shortName, hotline) => {
    await CurrentUser.save(user(fields));
    await openDialog();
    expect(field('请输入公司简称最多6个字').value).toBe(shortName);
    expect(field('请输入公司服务电话').value).toBe(hotline);
  });

  it.each([
    ['请输入公司简称最多6个字', '请输入公司简称'],
    ['请输入公司服务电话', '请输入公司服务电话'],
  ])('an empty %s is refused with %s and nothing is sent', async (hint, message) => {
    await CurrentUser.save(user());
    await openDialog();
    fireEvent.change(field(hint), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    expect(screen.getAllByText(message).length).toBeGreaterThan(0);
    expect(calls).toHaveLength(0);
  });

  it('saves, closes, and reloads the user', async () => {
    await CurrentUser.save(user());
    const reloaded = { ...user().toJson(), mch_short_name: '新简称', hotline: '4008001234' };
    answer('merchant.change_shortname', ok('修改成功'));
    answer('merchant.user', ok('', reloaded));
    const { closed } = await openDialog();
    fireEvent.change(field('请输入公司简称最多6个字'), { target: { value: '新简称' } });
    fireEvent.change(field('请输入公司服务电话'), { target: { value: '4008001234' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    expect(calls.map((c) => [c.api, c.params])).toEqual([
      ['merchant.change_shortname', { hotline: '4008001234', short_name: '新简称' }],
      ['merchant.user', {}],
    ]);
    await closed;
    expect(CurrentUser.get()?.mch_short_name).toBe('新简称');
  });

  it('a refused change leaves the dialog open with the texts as typed', async () => {
    await CurrentUser.save(user());
    answer('merchant.change_shortname', refused('error', '无权修改'));
    await openDialog();
    fireEvent.change(field('请输入公司简称最多6个字'), { target: { value: '简称' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush(600);
    expect(field('请输入公司简称最多6个字').value).toBe('简称');
    expect(calls.map((c) => c.api)).toEqual(['merchant.change_shortname']);
  });
});
