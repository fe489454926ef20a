// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { ErrorInfo } from '../../../framework/model/exception';
import { currentStack, openPage } from '../../../framework/util/router';
import { Contact } from '../../../model/contact';
import { type FakeHistory, historyService } from '../../../platform/history';
import { holdNextCall } from '../../../test/member_test_support';
import {
  answer,
  calls,
  callsOf,
  collectToasts,
  flush,
  ok,
  refused,
  setUpEachOnFakeTimers,
} from '../../../test/page_test_support';
import { MemberInfoPage, memberRules } from './member_info_page';

vi.mock('../../../framework/util/request', async (original) => ({
  ...(await original<typeof import('../../../framework/util/request')>()),
  vsportal: vi.fn(),
  vspost: vi.fn(),
  vselect: vi.fn(),
}));

let toasts: () => string[];

setUpEachOnFakeTimers();
beforeEach(() => {
  toasts = collectToasts();
});

/** A member as the list sends it. */
function member(role: string, post = '', fields: Record<string, string> = {}): Contact {
  return Contact.fromJson({
    id: 'U1002',
    name: '李秀梅',
    _post_id: post,
    _role: role,
    role,
    mobile: '13800000002',
    _branch_id: '-1',
    ...fields,
  });
}

function openMember(contact: Contact): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = openPage(null, <MemberInfoPage contact={contact} />);
  });
  return result;
}

const managerSwitch = () => screen.getByRole('switch', { name: '管理员' });
const pageConfirm = () => screen.getAllByRole('button', { name: '确定' })[0]!;

describe('the member page’s role and post rules', () => {
  it.each([
    // [role, post, switch starts on, switch locked, "离职" offered]
    ['creator', '', true, true, false],
    ['creator', '店长', true, true, false],
    ['manager', '', true, false, true],
    ['manager', '客服主管', true, false, true],
    ['technician', '', false, false, true],
    ['technician', '管理员', false, false, true],
    ['salesman', '创建者', false, false, true],
    ['other', '', false, false, true],
  ])('%s with the post %j: on %s, locked %s, can leave %s', (role, post, on, locked, canLeave) => {
    const contact = member(role, post);
    expect(memberRules(contact)).toEqual({ isManage: on, switchLocked: locked, canLeave });
  });

  it.each([
    ['manager', '客服主管', '1'],
    ['creator', '店长', '1'],
    ['technician', '管理员', '0'],
  ])(
    'a %s with the post %j renamed without touching the switch sends grant_manager %j',
    async (role, post, grant) => {
      answer('merchant.user.edit', ok('修改成功'));
      const result = openMember(member(role, post));
      await flush();
      expect(managerSwitch().getAttribute('aria-checked')).toBe(grant === '1' ? 'true' : 'false');
      fireEvent.change(screen.getByPlaceholderText('请输入本人姓名'), { target: { value: '新名字' } });
      fireEvent.click(pageConfirm());
      await flush();
      // The mobile is never sent with an edit.
      expect(callsOf('merchant.user.edit').map((c) => [c.params, c.showErrorToast])).toEqual([
        [{ rowid: 'U1002', name: '新名字', grant_manager: grant }, undefined],
      ]);
      expect(toasts()).toEqual(['修改成功']);
      expect(await result).toBe('reload');
    },
  );

  it('the creator’s switch does not move and "离职" is absent; others toggle', async () => {
    openMember(member('creator'));
    await flush();
    fireEvent.click(managerSwitch());
    expect(managerSwitch().getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('button', { name: '离职' })).toBeNull();
  });
});

describe('MemberInfoPage', () => {
  it('refuses an empty name and sends nothing', async () => {
    openMember(member('technician'));
    await flush();
    fireEvent.change(screen.getByPlaceholderText('请输入本人姓名'), { target: { value: '' } });
    fireEvent.click(pageConfirm());
    await flush();
    expect(screen.getAllByText('请输入本人姓名').length).toBeGreaterThan(0);
    expect(calls).toHaveLength(0);
  });

  it('stays open after a refused or failed edit; a failure on the way is said', async () => {
    answer(
      'merchant.user.edit',
      refused('user_not_found', '成员不存在'),
      new ErrorInfo('REQUEST_ERROR', '请求数据失败！'),
    );
    openMember(member('technician'));
    await flush();
    fireEvent.click(pageConfirm());
    await flush();
    // The refusal is the request layer's toast (the call runs with it on).
    expect(toasts()).toEqual([]);
    fireEvent.click(pageConfirm());
    await flush();
    expect(toasts()).toEqual(['请求数据失败！']);
    expect(screen.getByText('修改成员')).toBeTruthy();
  });

  it('a second "确定" sends nothing until the first has settled', async () => {
    const settle = holdNextCall();
    const result = openMember(member('technician'));
    await flush();
    fireEvent.click(pageConfirm());
    fireEvent.click(pageConfirm());
    await flush();
    expect(callsOf('merchant.user.edit')).toHaveLength(1);
    settle(ok('修改成功'));
    // The page closes on the answer: wait for that before reading its result.
    await flush();
    expect(await result).toBe('reload');
  });

  it('"更改手机号" starts from the field; "取消" keeps it, an accepted change shows the new number', async () => {
    answer('merchant.user.change_user_mobile', ok('手机号修改成功'));
    openMember(member('technician', '', { id: 'U1003', mobile: '13800000003' }));
    await flush();
    const field = () => screen.getByPlaceholderText('请输入手机号') as HTMLInputElement;
    fireEvent.click(screen.getByRole('button', { name: '更改手机号' }));
    await flush();
    expect(screen.getByPlaceholderText('请输入新的手机号')).toHaveProperty('value', '13800000003');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(field().value).toBe('13800000003');

    fireEvent.click(screen.getByRole('button', { name: '更改手机号' }));
    await flush();
    fireEvent.change(screen.getByPlaceholderText('请输入新的手机号'), { target: { value: '13900000060' } });
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '1234' } });
    fireEvent.click(screen.getAllByRole('button', { name: '确定' }).at(-1)!);
    await flush();
    expect(callsOf('merchant.user.change_user_mobile').map((c) => c.params)).toEqual([
      { mobile: '13900000060', vcode: '1234', rowid: 'U1003' },
    ]);
    expect(field().value).toBe('13900000060');
  });

  it('closes with "reload" once the leave dialog closes, cancelled too', async () => {
    const result = openMember(member('technician'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '离职' }));
    await flush();
    expect(screen.getByText('人员离职')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(await result).toBe('reload');
    expect(calls).toHaveLength(0);
  });
});

describe('DimissionPage', () => {
  // The page's result comes wrapped: an async function would wait for it.
  async function openLeave(): Promise<{ result: Promise<unknown> }> {
    const result = openMember(member('technician', '', { id: 'U1003', mobile: '13800000003' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '离职' }));
    await flush();
    return { result };
  }
  const leaveConfirm = () => screen.getAllByRole('button', { name: '确定' }).at(-1)!;
  const typeMobile = (text: string) =>
    fireEvent.change(screen.getByPlaceholderText('请输入离职人员手机号'), { target: { value: text } });

  it('records the leave with the typed mobile and shows the answer', async () => {
    answer('merchant.user.leave', ok('离职成功'));
    const { result } = await openLeave();
    typeMobile('13800000003');
    fireEvent.click(leaveConfirm());
    await flush();
    expect(callsOf('merchant.user.leave')).toEqual([
      {
        api: 'merchant.user.leave',
        params: { mobile: '13800000003', rowid: 'U1003' },
        showErrorToast: false,
      },
    ]);
    expect(toasts()).toEqual(['离职成功']);
    expect(await result).toBe('reload');
  });

  it('lets an empty mobile through, refuses a malformed one, and shows a refusal while staying open', async () => {
    answer('merchant.user.leave', refused('mobile_mismatch', '手机号与离职人员不一致'));
    await openLeave();
    typeMobile('1380000000');
    fireEvent.click(leaveConfirm());
    await flush();
    expect(screen.getByText('手机号码必须是1开头的11位数字！')).toBeTruthy();
    expect(calls).toHaveLength(0);
    typeMobile('');
    fireEvent.click(leaveConfirm());
    fireEvent.click(leaveConfirm());
    await flush();
    expect(callsOf('merchant.user.leave').map((c) => c.params)).toEqual([{ mobile: '', rowid: 'U1003' }]);
    expect(toasts()).toEqual(['手机号与离职人员不一致']);
    expect(screen.getByText('人员离职')).toBeTruthy();
  });

  it('gone back from while the leave is recorded: its answer closes nothing else', async () => {
    act(() => {
      void openPage(null, <div>成员列表</div>, { name: 'MemberManagePage' });
    });
    const { result } = await openLeave();
    const release = holdNextCall();
    typeMobile('13800000003');
    fireEvent.click(leaveConfirm());
    await flush();
    act(() => void (historyService() as FakeHistory).back());
    await flush();
    // Leaving the dialog in any way takes the member page with it, as it always has.
    expect(await result).toBe('reload');
    expect(currentStack().map((e) => e.routeName)).toEqual(['/', 'MemberManagePage']);

    release(ok('离职成功'));
    await flush();
    expect(toasts()).toEqual(['离职成功']);
    expect(currentStack().map((e) => e.routeName)).toEqual(['/', 'MemberManagePage']);
    expect(screen.getByText('成员列表')).toBeVisible();
  });
});
