/*
 * Exercises accounts and the merchant itself through the API: sign-in by SMS, token and WeChat,
 * the low-balance reminder, closing accounts, changing mobiles, the short name and registration.
 * Clients keep their session between calls, and several tests hold two or more of them to see what
 * one user's action does to another's session. A reply with code S002 means that the session has
 * no signed-in user. Most tests send refused calls before the accepted one, often with the same
 * SMS code, so they also pin down that a refusal leaves the code usable.
 */
import { Client, dev, serverPerTest } from '../testing';

const server = serverPerTest();
const { as } = server;

/**
 * Adds one modulo 10000 and pads to four digits, so "0999" gives "1000" and "9999" gives "0000".
 * The result can never equal the right code by chance.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

describe('merchant.mobile_login', () => {
  it.each([
    ['on the same session', false],
    ['on another session', true],
  ])('uses a right code up: signing in with it again %s is refused', async (_label, fresh) => {
    const mobile = '13800000002';
    const first = new Client(server.app);
    const vcode = await first.code(mobile);
    const login = { mobile, vcode, device_id: 'd1' };
    expect(await first.api('merchant.mobile_login', login)).toMatchObject({ status: true });
    // Runs the replay once on the client that already used the code and once on a new one, so use
    // must be recorded for the code itself and not just in the session that spent it.
    const again = fresh ? new Client(server.app) : first;
    expect(await again.api('merchant.mobile_login', login)).toMatchObject({
      status: false,
      code: 'vcode_error',
    });
    // Checked only for the new client, as the first one has already signed in with this code.
    if (fresh) expect(await again.api('merchant.user')).toMatchObject({ status: false, code: 'S002' });
    // A new code signs in again.
    expect((await again.signIn(mobile)).status).toBe(true);
  });
});

describe('merchant.remind', () => {
  it.each([
    ['creator', '13800000001', { message_charge_remind: { balance: 36 } }],
    ['manager', '13800000002', { message_charge_remind: { balance: 36 } }],
    ['technician', '13800000003', {}],
    ['salesman', '13800000005', {}],
  ])('answers the %s with %j', async (_role, mobile, data) => {
    // The expected balance of 36 lies under the limit tested below. Technician and salesman get a
    // successful reply, not no_permission, so a client can make this call for any role.
    expect(await (await as(mobile)).api('merchant.remind')).toMatchObject({ status: true, data });
  });

  // Pins the limit from both sides: 101 gives an empty object and 100 gives the reminder. toEqual
  // is needed for the empty case, because toMatchObject would accept extra keys.
  it('warns from 100 messages down', async () => {
    const manager = await as('13800000002');
    await dev(server.app, 'POST', 'settings', { sms_balance: 101 });
    expect((await manager.api('merchant.remind')).data).toEqual({});
    await dev(server.app, 'POST', 'settings', { sms_balance: 100 });
    expect((await manager.api('merchant.remind')).data).toEqual({ message_charge_remind: { balance: 100 } });
    // A negative balance and a body without settings are both turned down with 400.
    expect((await dev(server.app, 'POST', 'settings', { sms_balance: -1 })).statusCode).toBe(400);
    expect((await dev(server.app, 'POST', 'settings', {})).statusCode).toBe(400);
  });
});

describe('merchant.user.unregister', () => {
  it('cancels a member with the code sent to his own mobile', async () => {
    const zhang = await as('13800000003');
    // A second sign-in supplies a token, and the next call binds a WeChat identity, so that the
    // three ways back into the account can each be tried after it is cancelled.
    const { datax: token } = await new Client(server.app).signIn('13800000003');
    await zhang.api('merchant.user.bind_weixin', { code: 'devwx-wx-zhang' });
    expect((await zhang.api('merchant.user.unregister', {})).status).toBe(false);
    const vcode = await zhang.code('13800000003');
    expect(await zhang.api('merchant.user.unregister', { vcode: wrongOf(vcode) })).toMatchObject({
      status: false,
      code: 'vcode_error',
    });
    expect(await zhang.api('merchant.user.unregister', { vcode })).toMatchObject({
      status: true,
      message: '账号已注销',
    });
    expect(await zhang.api('merchant.user')).toMatchObject({ code: 'S002' });
    // Ending the session is not enough: the token and the WeChat binding must stop working too, or
    // the cancelled account could be entered again.
    expect((await new Client(server.app).api('merchant.token_login', { token })).code).toBe('token_invalid');
    expect((await new Client(server.app).api('merchant.weixin_login', { code: 'devwx-wx-zhang' })).code).toBe(
      'weixin_unbind',
    );
    // The number is free again, and the others are untouched.
    expect((await new Client(server.app).signIn('13800000003')).code).toBe('mobile_unregistered');
    expect((await new Client(server.app).signIn('13800000004')).status).toBe(true);
  });

  it('asks a creator to confirm with the same code, then closes the whole company', async () => {
    const creator = await as('13800000001');
    const manager = await as('13800000002');
    const vcode = await creator.code('13800000001');
    // The right code alone gets a creator only a warning, and the code survives it. The session
    // checked next must still be signed in.
    expect(await creator.api('merchant.user.unregister', { vcode })).toMatchObject({
      status: false,
      code: 'account_is_creator',
      message: expect.stringContaining('创建者'),
    });
    expect((await creator.api('merchant.user')).status).toBe(true);
    // The confirmation does not stand in for the code: a wrong code with confirm is still refused,
    // and the right one remains usable afterwards.
    expect(
      await creator.api('merchant.user.unregister', { vcode: wrongOf(vcode), confirm: '1' }),
    ).toMatchObject({
      code: 'vcode_error',
    });
    expect((await creator.api('merchant.user.unregister', { vcode, confirm: '1' })).status).toBe(true);
    expect(await creator.api('merchant.user')).toMatchObject({ code: 'S002' });
    // The manager did nothing, yet loses the session, because closing the creator's account takes
    // the staff with it.
    expect(await manager.api('merchant.user')).toMatchObject({ code: 'S002' });
    // One number each for creator, manager and salesman. They come back as unregistered, unlike a
    // member who left, whose sign-in says account_disabled.
    for (const mobile of ['13800000001', '13800000002', '13800000005']) {
      expect((await new Client(server.app).signIn(mobile)).code).toBe('mobile_unregistered');
    }
  });
});

describe('merchant.user.change_my_mobile', () => {
  it('moves the user to a free number proven by a code sent to it', async () => {
    const zhang = await as('13800000003');
    const vcode = await zhang.code('13900000008');
    // Covers a missing and a ten-digit number, the user's present number, a missing code and a
    // wrong one. None of the five may use up the code, since the accepted call sends it again.
    for (const params of [
      { mobile: '', vcode },
      { mobile: '1390000000', vcode },
      { mobile: '13800000003', vcode },
      { mobile: '13900000008', vcode: '' },
      { mobile: '13900000008', vcode: wrongOf(vcode) },
    ]) {
      expect((await zhang.api('merchant.user.change_my_mobile', params)).status).toBe(false);
    }
    expect(await zhang.api('merchant.user.change_my_mobile', { mobile: '13900000008', vcode })).toMatchObject(
      {
        status: true,
        message: '手机号修改成功',
      },
    );
    // The same session goes on after the change and shows the new number, so the user need not
    // sign in again.
    expect((await zhang.api('merchant.user')).data.mobile).toBe('13900000008');
    // Still U1003: the number moves to the existing account. The old number no longer leads to any
    // account.
    expect((await new Client(server.app).signIn('13900000008')).data.id).toBe('U1003');
    expect((await new Client(server.app).signIn('13800000003')).code).toBe('mobile_unregistered');
  });

  it('answers account_exist for another member’s number and moves it on confirmation', async () => {
    const zhang = await as('13800000003');
    // The holder of the number is signed in from the start, so the test can see that session
    // outlive the question and end with the confirmation.
    const liu = await as('13800000004');
    // The code goes to the number being taken over, which is what proves the claim to it, although
    // the technician asks for it.
    const vcode = await zhang.code('13800000004');
    expect(await zhang.api('merchant.user.change_my_mobile', { mobile: '13800000004', vcode })).toMatchObject(
      {
        status: false,
        code: 'account_exist',
      },
    );
    expect((await liu.api('merchant.user')).status).toBe(true);
    const confirmed = await zhang.api('merchant.user.change_my_mobile', {
      mobile: '13800000004',
      vcode,
      confirm: '1',
    });
    expect(confirmed.status).toBe(true);
    expect((await zhang.api('merchant.user')).data.mobile).toBe('13800000004');
    expect(await liu.api('merchant.user')).toMatchObject({ code: 'S002' });
    // The number now opens U1003, not its former holder's account.
    expect((await new Client(server.app).signIn('13800000004')).data.id).toBe('U1003');
    // The code is used up by the change.
    expect(
      (await zhang.api('merchant.user.change_my_mobile', { mobile: '13800000004', vcode, confirm: '1' }))
        .status,
    ).toBe(false);
  });

  it('takes the confirmation through change_user_mobile without rowid as well', async () => {
    const zhang = await as('13800000003');
    const vcode = await zhang.code('13800000005');
    expect((await zhang.api('merchant.user.change_my_mobile', { mobile: '13800000005', vcode })).code).toBe(
      'account_exist',
    );
    // Without rowid the call changes the caller's own number, which is why a technician may use
    // it. The code carries over from the refused call to the other API.
    expect(
      (await zhang.api('merchant.user.change_user_mobile', { mobile: '13800000005', vcode, confirm: '1' }))
        .status,
    ).toBe(true);
    expect((await zhang.api('merchant.user')).data.mobile).toBe('13800000005');
  });

  it('never closes a creator’s account to free its number', async () => {
    const manager = await as('13800000002');
    const vcode = await manager.code('13800000001');
    expect((await manager.api('merchant.user.change_my_mobile', { mobile: '13800000001', vcode })).code).toBe(
      'account_exist',
    );
    // Confirming is refused outright here, whereas a plain member's number would be handed over at
    // this point.
    expect(
      await manager.api('merchant.user.change_my_mobile', { mobile: '13800000001', vcode, confirm: '1' }),
    ).toMatchObject({ status: false, code: 'account_is_creator' });
    expect((await new Client(server.app).signIn('13800000001')).data.id).toBe('U1001');
  });
});

describe('merchant.user.change_user_mobile', () => {
  it('lets a manager change a member’s number, and nobody else', async () => {
    const zhang = await as('13800000003');
    const code = await zhang.code('13900000009');
    // The code is genuine and the number is free, so only the role stands in the way.
    expect(
      await zhang.api('merchant.user.change_user_mobile', {
        mobile: '13900000009',
        vcode: code,
        rowid: 'U1004',
      }),
    ).toMatchObject({ status: false, code: 'no_permission' });
    const manager = await as('13800000002');
    const vcode = await manager.code('13900000009');
    // An unknown rowid is refused without spending the code, which the next call sends again with
    // a real member.
    expect(
      (
        await manager.api('merchant.user.change_user_mobile', {
          mobile: '13900000009',
          vcode,
          rowid: 'UNOPE',
        })
      ).code,
    ).toBe('user_not_found');
    const reply = await manager.api('merchant.user.change_user_mobile', {
      mobile: '13900000009',
      vcode,
      rowid: 'U1004',
    });
    expect(reply.status).toBe(true);
    expect((await new Client(server.app).signIn('13900000009')).data.id).toBe('U1004');
  });
});

describe('merchant.change_shortname', () => {
  it('sets the short name and hotline for managers, as merchant.user then shows', async () => {
    const manager = await as('13800000002');
    expect(
      await manager.api('merchant.change_shortname', { short_name: '鑫源服务', hotline: '13800000002' }),
    ).toMatchObject({ status: true, message: '修改成功' });
    // Read back through merchant.user on the same session, so the new values must show at once and
    // not only after another sign-in.
    expect((await manager.api('merchant.user')).data).toMatchObject({
      mch_short_name: '鑫源服务',
      hotline: '13800000002',
    });
    // Each case breaks one rule: no short name, one of seven characters, no hotline. The accepted
    // name above has four characters.
    for (const params of [
      { short_name: '', hotline: '13800000002' },
      { short_name: '一二三四五六七', hotline: '13800000002' },
      { short_name: '鑫源', hotline: '' },
    ]) {
      expect((await manager.api('merchant.change_shortname', params)).status).toBe(false);
    }
    const zhang = await as('13800000003');
    expect((await zhang.api('merchant.change_shortname', { short_name: '张', hotline: '123456' })).code).toBe(
      'no_permission',
    );
  });
});

describe('registration and WeChat', () => {
  it('binds a WeChat identity met unbound to the company creator who registers on that session', async () => {
    // One client has to carry the whole sequence, as the session is what links the unbound WeChat
    // identity, the verified mobile and the registration.
    const client = new Client(server.app);
    expect((await client.api('merchant.weixin_login', { code: 'devwx-wx-boss' })).code).toBe('weixin_unbind');
    expect((await client.signIn('13900000000')).code).toBe('mobile_unregistered');
    // The request names neither a mobile nor a WeChat identity; both come from the two refused
    // sign-ins before it, and bind_weixin in the reply shows that the identity was picked up.
    const reply = await client.api('merchant.register', {
      name: '宁波新家电',
      creator_name: '赵六',
      industry: 'X3Y1F0A01',
      region: '330203',
    });
    expect(reply).toMatchObject({
      status: true,
      message: '注册成功',
      data: { role: 'creator', bind_weixin: true },
    });
    // The home page's calls work on the session the registration opened.
    for (const api of [
      'merchant.user',
      'merchant.env',
      'serve.list.count',
      'biz.count',
      'order.stat.user.this.month',
    ]) {
      expect((await client.api(api)).status).toBe(true);
    }
    // The new company starts with its creator alone, and no one from the seeded merchant appears
    // in its list.
    expect((await client.api('user.list.enabled')).data.map((u: { name: string }) => u.name)).toEqual([
      '赵六',
    ]);
    expect((await new Client(server.app).api('merchant.token_login', { token: reply.datax })).data.id).toBe(
      reply.data.id,
    );
    // The WeChat code that was answered weixin_unbind at the start now signs in to the new
    // account.
    expect(
      (await new Client(server.app).api('merchant.weixin_login', { code: 'devwx-wx-boss' })).data.id,
    ).toBe(reply.data.id);
  });

  it('refuses to join with a code that was not sent to the manager', async () => {
    const client = new Client(server.app);
    // The sign-in verifies the newcomer's own number on this session, so what fails next is the
    // manager's code alone. No code was requested for the manager's number in this test.
    await client.signIn('13900000001');
    expect(
      await client.api('merchant.user.register', {
        name: '孙七',
        manager_mobile: '13800000002',
        vcode: '1234',
        device_id: '12312312321',
      }),
    ).toMatchObject({ status: false, code: 'vcode_error' });
    // The refused request must leave the newcomer without a signed-in session.
    expect(await client.api('merchant.user')).toMatchObject({ code: 'S002' });
  });
});
