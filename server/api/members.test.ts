/*
 * Drives the member management calls, changes of another member's mobile and the upgrade address
 * through the API, as clients signed in under seeded mobiles. A test usually asks for an SMS code,
 * sends refused calls first and then the accepted one, and reads the staff list or signs in with a
 * new client to see what was really stored. The tests rename, promote and remove the same seeded
 * members, so they depend on starting from the seeded state and not on what an earlier test left
 * behind.
 */
import { DEFAULT_DOWNLOAD_ADDRESS } from '../state';
import { Client, dev, serverPerTest } from '../testing';

const server = serverPerTest();
const { as } = server;

/**
 * Yields a four-digit code that is sure to differ from the given one: "1234" becomes "1235",
 * "0009" becomes "0010" and "9999" wraps to "0000". The padding keeps it at four digits, so it is
 * refused for its value and not its length.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

/**
 * Reads the staff through the API rather than the database, so a member who has left is missing
 * from the result. Any signed-in client will do, a technician's included.
 */
async function members(
  client: Client,
): Promise<{ id: string; name: string; role: string; mobile: string }[]> {
  return (await client.api('user.list.enabled')).data;
}

describe('managers only', () => {
  it.each([
    ['technician', '13800000003'],
    ['salesman', '13800000005'],
  ])('refuses a %s adding, editing and taking members off the staff', async (_role, mobile) => {
    const staff = await as(mobile);
    // A genuine code goes into the add call, which leaves the caller's role as the only ground for
    // refusing it.
    const vcode = await staff.code('13900000020');
    for (const [api, params] of [
      ['merchant.user.add', { mobile: '13900000020', name: '新人', vcode, grant_manager: '0' }],
      ['merchant.user.edit', { rowid: 'U1004', name: '刘强', grant_manager: '1' }],
      ['merchant.user.leave', { rowid: 'U1004', mobile: '13800000004' }],
    ] as const) {
      expect(await staff.api(api, params)).toMatchObject({ status: false, code: 'no_permission' });
    }
    // The refusals must also have changed nothing: U1004 was neither promoted nor removed, and the
    // new number did not join.
    expect((await members(staff)).map((m) => [m.name, m.role])).toContainEqual(['刘强', 'technician']);
    expect((await members(staff)).some((m) => m.mobile === '13900000020')).toBe(false);
  });
});

describe('merchant.user.add', () => {
  it('adds a new member with the code sent to that mobile, as manager when granted', async () => {
    const manager = await as('13800000002');
    const vcode = await manager.code('13900000021');
    const params = { mobile: '13900000021', name: '赵敏', vcode, grant_manager: '1' };
    // A code sent to another number proves nothing.
    const other = await manager.code('13900000022');
    // Both attempts pass the format checks and fail in the SMS check, which compares the code
    // together with the mobile.
    expect((await manager.api('merchant.user.add', { ...params, vcode: other })).code).toBe('vcode_error');
    expect((await manager.api('merchant.user.add', { ...params, vcode: wrongOf(vcode) })).code).toBe(
      'vcode_error',
    );
    // Each case spoils one field of an otherwise valid request, so a refusal can be traced to that
    // field.
    for (const bad of [{ name: '' }, { mobile: '1390000002' }, { vcode: '' }, { grant_manager: 'yes' }]) {
      expect((await manager.api('merchant.user.add', { ...params, ...bad })).status).toBe(false);
    }
    // The same vcode still works after six refusals, because addMember consumes it only once the
    // checks have passed.
    expect(await manager.api('merchant.user.add', params)).toMatchObject({
      status: true,
      message: '添加成功',
    });
    expect((await members(manager)).find((m) => m.mobile === '13900000021')).toMatchObject({
      name: '赵敏',
      role: 'manager',
    });
    expect((await new Client(server.app).signIn('13900000021')).data).toMatchObject({
      name: '赵敏',
      role: 'manager',
    });
    // The code is used up.
    expect((await manager.api('merchant.user.add', params)).status).toBe(false);
  });

  // Leaving sets the status to QY02 but keeps the row, so the number still has a holder. That
  // holder is no longer an enabled member, which takes addMember past member_exist to the
  // question.
  it('asks to confirm a number that has an account, keeping the code for the confirmation', async () => {
    const creator = await as('13800000001');
    const manager = await as('13800000002');
    // 张伟 leaves, then is added back: the same account, signed in again by SMS.
    expect((await manager.api('merchant.user.leave', { rowid: 'U1003', mobile: '13800000003' })).status).toBe(
      true,
    );
    const vcode = await manager.code('13800000003');
    const params = { mobile: '13800000003', name: '张伟（返聘）', vcode, grant_manager: '0' };
    expect(await manager.api('merchant.user.add', params)).toMatchObject({
      status: false,
      code: 'account_exist',
      message: '该手机号已注册账号，是否将该账号添加为本企业成员？',
    });
    // The question alone must not bring the member back.
    expect((await members(creator)).some((m) => m.id === 'U1003')).toBe(false);
    expect(await manager.api('merchant.user.add', { ...params, confirm: '1' })).toMatchObject({
      status: true,
    });
    // The id is still U1003 because the existing row is updated, not a second one inserted. Name
    // and role come from the new request.
    expect((await members(creator)).find((m) => m.id === 'U1003')).toMatchObject({
      name: '张伟（返聘）',
      role: 'technician',
    });
    expect((await new Client(server.app).signIn('13800000003')).data.id).toBe('U1003');
  });

  // The creator's number gives member_exist and not account_is_creator, since membership of the
  // same merchant is tested before the role.
  it.each([
    ['an enabled member', '13800000004', 'member_exist'],
    ['the creator', '13800000001', 'member_exist'],
  ])('refuses %s of the same merchant without asking', async (_who, mobile, code) => {
    const manager = await as('13800000002');
    const vcode = await manager.code(mobile);
    const params = { mobile, name: '某人', vcode, grant_manager: '0' };
    expect((await manager.api('merchant.user.add', params)).code).toBe(code);
    // Confirming changes nothing here. The code is sent a second time and is still valid; had the
    // first refusal consumed it, the answer would be vcode_error.
    expect((await manager.api('merchant.user.add', { ...params, confirm: '1' })).code).toBe(code);
  });
});

describe('merchant.user.edit', () => {
  it('renames and grants or withdraws the manager role; the post stays', async () => {
    const creator = await as('13800000001');
    const edit = (rowid: string, name: string, grant: string) =>
      creator.api('merchant.user.edit', { rowid, name, grant_manager: grant });
    // The four edits cover the role rules: a manager granted again stays one, a technician is
    // promoted, and a salesman and a technician sent "0" keep their roles, as only a manager can
    // be demoted.
    expect(await edit('U1002', '李秀梅', '1')).toMatchObject({ status: true, message: '修改成功' });
    expect(await edit('U1003', '张伟', '1')).toMatchObject({ status: true });
    expect(await edit('U1005', '陈静', '0')).toMatchObject({ status: true });
    expect(await edit('U1004', '刘强强', '0')).toMatchObject({ status: true });
    const list = await creator.api('user.list.enabled');
    const byId = Object.fromEntries(
      (list.data as { id: string; name: string; role: string; _post_id: string }[]).map((m) => [
        m.id,
        [m.name, m.role, m._post_id],
      ]),
    );
    // The third value is the post. The update writes only name and role, so U1004 keeps its post
    // through the rename.
    expect(byId).toMatchObject({
      U1002: ['李秀梅', 'manager', '客服主管'],
      U1003: ['张伟', 'manager', ''],
      U1004: ['刘强强', 'technician', '售后主管'],
      U1005: ['陈静', 'salesman', ''],
    });
    // Withdrawal leads to technician whatever the member was before promotion, because the earlier
    // role is not stored.
    expect(await edit('U1003', '张伟', '0')).toMatchObject({ status: true });
    expect((await members(creator)).find((m) => m.id === 'U1003')?.role).toBe('technician');
  });

  it('keeps the creator a manager and refuses what it cannot edit', async () => {
    const manager = await as('13800000002');
    const edit = (params: Record<string, string>) => manager.api('merchant.user.edit', params);
    expect(await edit({ rowid: 'U1001', name: '王建国', grant_manager: '0' })).toMatchObject({
      status: false,
      code: 'account_is_creator',
    });
    // For the creator, grant "1" permits the rename but leaves the role at creator instead of
    // lowering it to manager.
    expect(await edit({ rowid: 'U1001', name: '王总', grant_manager: '1' })).toMatchObject({ status: true });
    // Index 0 relies on the creator coming first in the staff list.
    expect((await members(manager))[0]).toMatchObject({ name: '王总', role: 'creator' });
    expect((await edit({ rowid: 'UNOPE', name: '某人', grant_manager: '0' })).code).toBe('user_not_found');
    expect((await edit({ rowid: 'U1003', name: '', grant_manager: '0' })).message).toBe('请输入成员名称');
  });
});

describe('merchant.user.leave', () => {
  it('takes a member off the staff: no more sign-in, out of the lists', async () => {
    // Signed in before the departure, so that the S002 below shows a running session being ended,
    // not merely a new sign-in being refused.
    const zhang = await as('13800000003');
    const manager = await as('13800000002');
    for (const [mobile, message] of [
      ['', '请输入离职人员手机号'],
      ['13800000004', '手机号与离职人员不一致'],
    ]) {
      expect(await manager.api('merchant.user.leave', { rowid: 'U1003', mobile })).toMatchObject({
        status: false,
        message,
      });
    }
    expect(await manager.api('merchant.user.leave', { rowid: 'U1003', mobile: '13800000003' })).toMatchObject(
      {
        status: true,
        message: '离职成功',
      },
    );
    expect(await zhang.api('merchant.user')).toMatchObject({ code: 'S002' });
    // The answer is account_disabled and not mobile_unregistered, since the account and its number
    // remain.
    expect((await new Client(server.app).signIn('13800000003')).code).toBe('account_disabled');
    expect((await members(manager)).some((m) => m.id === 'U1003')).toBe(false);
    // A second departure finds nobody, because memberOf accepts only members with status QY01.
    expect((await manager.api('merchant.user.leave', { rowid: 'U1003', mobile: '13800000003' })).code).toBe(
      'user_not_found',
    );
  });

  it('never lets the creator leave, nor a manager take themselves off', async () => {
    const manager = await as('13800000002');
    // Both calls send the right mobile, so the refusals come from who the member is and not from a
    // mismatch.
    expect((await manager.api('merchant.user.leave', { rowid: 'U1001', mobile: '13800000001' })).code).toBe(
      'account_is_creator',
    );
    expect((await manager.api('merchant.user.leave', { rowid: 'U1002', mobile: '13800000002' })).code).toBe(
      'self_leave',
    );
    expect((await new Client(server.app).signIn('13800000001')).status).toBe(true);
  });
});

describe('change of mobile', () => {
  it('a manager changing a member’s number meets account_is_creator, and a code proves only its own number', async () => {
    const manager = await as('13800000002');
    const vcode = await manager.code('13800000001');
    const params = { mobile: '13800000001', vcode, rowid: 'U1004' };
    expect((await manager.api('merchant.user.change_user_mobile', params)).code).toBe('account_exist');
    expect((await manager.api('merchant.user.change_user_mobile', { ...params, confirm: '1' })).code).toBe(
      'account_is_creator',
    );
    // A code proves only the number it was sent to.
    const free = await manager.code('13900000030');
    // This vcode was sent to the creator's number and has not been consumed by the two refusals,
    // yet it is worthless for another mobile. The next call differs only in its code and succeeds.
    expect(
      (
        await manager.api('merchant.user.change_user_mobile', {
          mobile: '13900000030',
          vcode,
          rowid: 'U1004',
        })
      ).code,
    ).toBe('vcode_error');
    expect(
      (
        await manager.api('merchant.user.change_user_mobile', {
          mobile: '13900000030',
          vcode: free,
          rowid: 'U1004',
        })
      ).status,
    ).toBe(true);
  });

  it('lets a technician change only their own number', async () => {
    const zhang = await as('13800000003');
    const vcode = await zhang.code('13900000031');
    expect(
      (await zhang.api('merchant.user.change_user_mobile', { mobile: '13900000031', vcode, rowid: 'U1004' }))
        .code,
    ).toBe('no_permission');
    // Reuses the code from the refused call: the permission refusal did not use it up, and it was
    // sent to the new number, not to U1004's.
    expect((await zhang.api('merchant.user.change_my_mobile', { mobile: '13900000031', vcode })).status).toBe(
      true,
    );
  });
});

describe('app.upgrade download address', () => {
  it('sends the address in datax beside the upgrade, and null once it is cleared', async () => {
    const zhang = await as('13800000003');
    const check = () => zhang.api('app.upgrade', { os: 'android', version_name: '1.0.0', version_code: '1' });
    // The address arrives in datax even though data is null and no upgrade is offered, so clients
    // cannot take a null data to mean there is no address.
    expect(await check()).toMatchObject({ status: true, data: null, datax: DEFAULT_DOWNLOAD_ADDRESS });
    expect((await dev(server.app, 'POST', 'download-address', { address: null })).statusCode).toBe(200);
    expect(await check()).toMatchObject({ status: true, data: null, datax: null });
    expect((await dev(server.app, 'POST', 'download-address', { address: '' })).statusCode).toBe(400);
    await dev(server.app, 'POST', 'download-address', { address: 'https://d.example/app.apk' });
    expect((await check()).datax).toBe('https://d.example/app.apk');
    await dev(server.app, 'POST', 'reset');
    // Signs in anew after the reset instead of reusing the earlier client. The call sends only os,
    // so the address does not depend on the version fields.
    const again = await as('13800000003');
    expect((await again.api('app.upgrade', { os: 'android' })).datax).toBe(DEFAULT_DOWNLOAD_ADDRESS);
  });
});
