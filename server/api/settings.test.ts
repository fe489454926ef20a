/*
 * Checks the settings side of the API: who may administer, the dispatch mode, service items, extra
 * costs, completion messages and the purchase of message credits. Tests mostly write through one
 * call and read the result back through another, often as a different user, so that a success
 * status alone is not taken as proof. Requests go through the client's own api method or through
 * the two small helpers below, which post to the query and save paths; payment results are
 * reported through the dev endpoint.
 */
import { MSG_PACKAGES } from '../seed/settings';
import { Client, dev, serverPerTest } from '../testing';

const server = serverPerTest();
const { as } = server;

const MANAGER = '13800000002';
const TECHNICIAN = '13800000003';

/**
 * Both helpers return the parsed answer. The query and save paths share one handler that picks the
 * API by resid, so the path does not decide what runs; both accept only POST.
 */
async function select(client: Client, resid: string, params: Record<string, unknown> = {}) {
  return (await client.post(`/selectact/query.jspx?resid=${resid}`, params)).json();
}

async function submit(client: Client, resid: string, params: Record<string, unknown> = {}) {
  return (await client.post(`/comxact/save.jspx?resid=${resid}`, params)).json();
}

describe('administration calls', () => {
  // Reading calls are listed beside the writing ones, because a technician is refused the
  // administration lists too.
  it.each([
    ['serve.item.add', { category: 'X3QQMGLY1', name: '技师加的' }],
    ['serve.item.edit', { category: 'X3QQMGLY1', name: '改名', rowid: 'SI1001' }],
    ['serve.item.disable', { rowid: 'SI1001' }],
    ['serve.item.enable', { rowid: 'SI1011' }],
    ['order.extra.cost.list', { is_input: false, page: 1, row: 20 }],
    ['order.extra.cost.save', { id: 'any', extra_cost: '5' }],
    ['msg.serve.finish.list', {}],
    ['msg.setting.enable', { rowid: 'MS1001' }],
    ['msg.setting.disable', { rowid: 'MS1001' }],
    ['msg.template.enabled.list', { use_scene: 'X3WX7QAKC', exclude_template_id: '' }],
    ['msg.setting.change_template', { rowid: 'MS1001', use_scene: 'X3WX7QAKC', template_id: 'MT1002' }],
  ])('refuses %s to a technician and changes nothing', async (resid, params) => {
    const technician = await as(TECHNICIAN);
    expect(await technician.api(resid, params)).toMatchObject({ status: false, code: 'no_permission' });
    const manager = await as(MANAGER);
    // Read back as a manager, since the technician may not call this list. Had the disable row
    // taken effect, the status would be QY02; had the template change, template_id would be
    // MT1002.
    const setting = (await select(manager, 'msg.serve.finish.list')).data[0];
    expect(setting).toMatchObject({ id: 'MS1001', template_id: 'MT1001', status: 'QY01' });
  });
});

describe('dispatch mode', () => {
  /** The dispatch-mode settings of the merchant and of the caller's branch, as "merchant.env" gives them. */
  const modes = async (client: Client) => {
    // Merchant settings come first, then those of the caller's branch, as "code=value" strings.
    // The comparisons below depend on this order as well as on the values.
    const { data } = await client.api('merchant.env');
    return [...data.merchant_settings, ...data.branch_settings].map(
      (row: Record<string, string>) => `${row.setting_code}=${row.setting_value}`,
    );
  };

  it.each([
    ['a technician', TECHNICIAN],
    ['a salesman', '13800000005'],
  ])('refuses %s switching it and changes nothing', async (_role, mobile) => {
    const member = await as(mobile);
    const manager = await as(MANAGER);
    // Both views are recorded before the attempts, as a change might show up for the manager and
    // not for the member.
    const [own, managers] = [await modes(member), await modes(manager)];
    // One of the two values may already be in force, and setting it again would change nothing
    // visible; trying both makes an accepted switch show.
    for (const mode of ['1', '0']) {
      expect(await submit(member, 'merchant.setting.assign_mode', { assign_mode: mode })).toMatchObject({
        status: false,
        code: 'no_permission',
      });
    }
    expect(await modes(member)).toEqual(own);
    expect(await modes(manager)).toEqual(managers);
  });

  it.each([
    ['a manager', MANAGER],
    ['the creator', '13800000001'],
  ])('lets %s switch it for every branch', async (_role, mobile) => {
    const boss = await as(mobile);
    const technician = await as(TECHNICIAN);
    // The effect is watched through a technician's environment, not the boss's, to prove that the
    // switch reaches other users' branches.
    const before = await modes(technician);
    expect((await submit(boss, 'merchant.setting.assign_mode', { assign_mode: '1' })).status).toBe(true);
    expect(await modes(technician)).not.toEqual(before);
    expect((await submit(boss, 'merchant.setting.assign_mode', { assign_mode: '0' })).status).toBe(true);
    // Returning to the recorded state with "0" also shows that the seed starts in that mode.
    expect(await modes(technician)).toEqual(before);
  });
});

describe('service items', () => {
  // No status is passed, so disabled items are included; that is how the test below can still find
  // an item after switching it off.
  const list = async (client: Client, category: string) =>
    (await select(client, 'serve.item.list', { category })).data as {
      id: string;
      name: string;
      status: string;
    }[];

  it('adds, renames, disables and enables an item of the merchant', async () => {
    const manager = await as(MANAGER);
    const added = await manager.api('serve.item.add', { category: 'X3QQMGLY0', name: '手机贴膜' });
    expect(added.status).toBe(true);
    const id = added.data.id as string;
    // An edit sends the category along with the new name, and it has to be the one the item
    // already has; a different one is refused in a later test.
    expect(
      await manager.api('serve.item.edit', { category: 'X3QQMGLY0', name: '手机贴膜服务', rowid: id }),
    ).toMatchObject({
      status: true,
    });
    expect(await submit(manager, 'serve.item.disable', { rowid: id })).toMatchObject({ status: true });
    expect((await list(manager, 'X3QQMGLY0')).find((i) => i.id === id)).toMatchObject({
      name: '手机贴膜服务',
      status: 'QY02',
    });
    // With status QY01 the same API returns enabled items only, so a disabled item must vanish
    // from here while staying in the full list.
    const offered = async () =>
      (
        (await select(manager, 'serve.item.list', { category: 'X3QQMGLY0', status: 'QY01' })).data as {
          id: string;
        }[]
      ).map((i) => i.id);
    expect(await offered()).not.toContain(id);
    expect(await submit(manager, 'serve.item.enable', { rowid: id })).toMatchObject({ status: true });
    expect(await offered()).toContain(id);
    expect((await list(manager, 'X3QQMGLY0')).find((i) => i.id === id)?.status).toBe('QY01');
  });

  // The long name has nine characters, one over the limit of eight. An unknown category and an
  // empty one give the same message, and the last row repeats the name of the existing item
  // SI1001.
  it.each([
    [{ category: 'X3QQMGLY1', name: '' }, '请输入服务项目名称'],
    [{ category: 'X3QQMGLY1', name: '一二三四五六七八九' }, '服务项目名称最多8个字'],
    [{ category: 'NOPE', name: '新项目' }, '请选择服务类型'],
    [{ category: '', name: '新项目' }, '请选择服务类型'],
    [{ category: 'X3QQMGLY1', name: '空调安装' }, '该服务项目已存在'],
  ])('refuses the item %j with "%s"', async (params, message) => {
    const manager = await as(MANAGER);
    expect(await manager.api('serve.item.add', params)).toMatchObject({ status: false, message });
  });

  it('refuses a rename onto another item, to another category, and an unknown row', async () => {
    const manager = await as(MANAGER);
    expect(
      (await manager.api('serve.item.edit', { category: 'X3QQMGLY1', name: '空调移机', rowid: 'SI1001' }))
        .message,
    ).toBe('该服务项目已存在');
    // SI1001 belongs to X3QQMGLY1. The name is left unchanged, so the other category is the only
    // thing that can cause the refusal.
    expect(
      (await manager.api('serve.item.edit', { category: 'X3QQMGLY0', name: '空调安装', rowid: 'SI1001' }))
        .status,
    ).toBe(false);
    expect(await submit(manager, 'serve.item.disable', { rowid: 'SI-none' })).toMatchObject({
      status: false,
      code: 'serve_item_not_found',
    });
    // Keeping its own name is no clash.
    expect(
      (await manager.api('serve.item.edit', { category: 'X3QQMGLY1', name: '空调安装', rowid: 'SI1001' }))
        .status,
    ).toBe(true);
  });
});

describe('extra costs', () => {
  // The empty strings leave the filters unset. Since params is spread last, a caller can override
  // any default, for example row: 100 instead of 20.
  const page = async (client: Client, params: Record<string, unknown>) =>
    client.api('order.extra.cost.list', {
      serve_user_id: '',
      branch_id: '',
      keyword: '',
      row: 20,
      ...params,
    });

  it('pages the finished orders without a cost, and moves a saved one to the other tab', async () => {
    const manager = await as(MANAGER);
    const first = await page(manager, { is_input: false, page: 1 });
    expect(first.data).toHaveLength(20);
    const total = first.datax as number;
    expect(total).toBeGreaterThan(20);
    const second = await page(manager, { is_input: false, page: 2 });
    // Together with the check above this requires between 21 and 40 orders in the seed: the second
    // page holds all that remains, e.g. 5 of 25.
    expect(second.data).toHaveLength(total - 20);
    for (const o of [...first.data, ...second.data]) {
      expect(o.order_id).toBe(o.id);
      // An order without a cost has null, not 0, which keeps it apart from one whose cost was
      // entered as zero.
      expect(o.extra_cost).toBeNull();
      expect(['X3QQND9YW', 'X3VTFDB2Z']).toContain(o.status);
    }
    // Taken before the save, as the later check expects exactly one more.
    const withCost = (await page(manager, { is_input: true, page: 1 })).datax as number;

    const id = first.data[0].order_id as string;
    // A trailing dot, as left by someone still typing, is accepted: "12." is stored as the number
    // 12. A lone "." is refused further down.
    expect(await manager.api('order.extra.cost.save', { id, extra_cost: '12.' })).toMatchObject({
      status: true,
    });
    expect((await page(manager, { is_input: false, page: 1 })).datax).toBe(total - 1);
    // The saved order could sit on any page, so 100 rows are requested to have it in this one
    // answer.
    const set = await page(manager, { is_input: true, page: 1, row: 100 });
    expect(set.datax).toBe(withCost + 1);
    expect(set.data.find((o: { id: string }) => o.id === id).extra_cost).toBe(12);
  });

  it('filters by technician, store and phone', async () => {
    const manager = await as(MANAGER);
    const all = await page(manager, { is_input: false, page: 1, row: 100 });
    const zhang = await page(manager, { is_input: false, page: 1, row: 100, serve_user_id: 'U1003' });
    expect(zhang.data.every((o: { serve_user_id: string }) => o.serve_user_id === 'U1003')).toBe(true);
    expect(zhang.datax).toBeLessThan(all.datax);
    const phone = all.data[0].register_phone as string;
    // The last four digits are enough, so the keyword matches part of a phone number.
    const byPhone = await page(manager, { is_input: false, page: 1, keyword: phone.slice(-4) });
    expect(byPhone.data.some((o: { id: string }) => o.id === all.data[0].id)).toBe(true);
    // "%" has to be searched for literally. Passed unescaped into an SQL LIKE pattern it would
    // match every order instead of none.
    expect((await page(manager, { is_input: false, page: 1, keyword: '%' })).datax).toBe(0);
  });

  // Number() alone would not do as the check: it turns "" into 0, "1e3" into 1000 and "Infinity"
  // into Infinity. "12.345" fails for its third decimal.
  it.each(['', '.', '-1', '1e3', 'abc', '12.345', 'Infinity'])('refuses the cost %j', async (cost) => {
    const manager = await as(MANAGER);
    // The id is that of a finished order which could take a cost, so only the cost string can be
    // at fault.
    const id = (await page(manager, { is_input: false, page: 1 })).data[0].order_id;
    expect(await manager.api('order.extra.cost.save', { id, extra_cost: cost })).toMatchObject({
      status: false,
    });
  });

  it('refuses an order that is not finished', async () => {
    const manager = await as(MANAGER);
    const open = (await manager.api('serve.list.unserved', { page: 1, row: 1 })).data[0].id;
    expect((await manager.api('order.extra.cost.save', { id: open, extra_cost: '3' })).status).toBe(false);
  });
});

describe('completion messages', () => {
  it('switches the message off and on and changes its template', async () => {
    const manager = await as(MANAGER);
    expect(await submit(manager, 'msg.setting.disable', { rowid: 'MS1001' })).toMatchObject({ status: true });
    expect((await select(manager, 'msg.serve.finish.list')).data[0].status).toBe('QY02');
    expect(await submit(manager, 'msg.setting.enable', { rowid: 'MS1001' })).toMatchObject({ status: true });

    // The template now in use is excluded, so the answer lists the alternatives a user could
    // switch to.
    const offered = (
      await select(manager, 'msg.template.enabled.list', {
        use_scene: 'X3WX7QAKC',
        exclude_template_id: 'MT1001',
      })
    ).data as { id: string; use_scene: string }[];
    expect(offered.map((t) => t.id)).toEqual(['MT1002', 'MT1003']);
    expect(
      await submit(manager, 'msg.setting.change_template', {
        rowid: 'MS1001',
        use_scene: 'X3WX7QAKC',
        template_id: 'MT1002',
      }),
    ).toMatchObject({ status: true });
    // The status is still QY01 from the enabling above, so changing the template does not switch
    // the message off. The message count comes back as a string.
    expect((await select(manager, 'msg.serve.finish.list')).data[0]).toMatchObject({
      id: 'MS1001',
      template_id: 'MT1002',
      status: 'QY01',
      use_msg_count: '2',
    });
  });

  // The rows fail for different reasons: an unknown setting, a template that was not among those
  // offered for the scene, and a scene that does not fit.
  it.each([
    ['msg.setting.enable', { rowid: '0' }],
    ['msg.setting.change_template', { rowid: '0', use_scene: 'X3WX7QAKC', template_id: 'MT1002' }],
    ['msg.setting.change_template', { rowid: 'MS1001', use_scene: 'X3WX7QAKC', template_id: 'MT1004' }],
    ['msg.setting.change_template', { rowid: 'MS1001', use_scene: 'OTHER', template_id: 'MT1002' }],
  ])('refuses %s %j', async (resid, params) => {
    const manager = await as(MANAGER);
    expect((await submit(manager, resid, params)).status).toBe(false);
  });
});

describe('message credits', () => {
  // The expected values come from the seed's first package; its second element is skipped.
  const [productId, , price, credits] = MSG_PACKAGES[0];
  const balance = async (client: Client) => (await select(client, 'msg.balance')).data[0].balance as number;

  it('lists the packages with their prices', async () => {
    // The client is not signed in, because option lists need no session. enumops stands in the URL
    // since that handler reads only the query, and the answer is a bare array without an envelope.
    const res = await new Client(server.app).post('/comboxact/options.jspx?enumops=X41OWHN3I', {});
    expect(res.json()[0]).toEqual({ text: '100条短信', value: productId, datax: { scode: price, credits } });
  });

  it('credits a package once, only when the payment is reported paid, at the package price', async () => {
    const manager = await as(MANAGER);
    // The client claims 0.01, yet the answer below must carry the package price: the amount sent
    // has no say in what is charged.
    const before = await balance(manager);
    const pay = await manager.api('merchant.message.charge.weixin.paydata', {
      product_id: productId,
      pay_amount: '0.01',
    });
    expect(pay.status).toBe(true);
    expect(pay.data).toMatchObject({ appid: 'wx-dev-simulated', packageVal: 'Sign=WXPay', amount: price });
    expect(pay.data.timestamp).toMatch(/^\d+$/);
    // Preparing a payment leaves the balance alone; credits arrive only with the report that it
    // was paid.
    expect(await balance(manager)).toBe(before);

    // Stands in for the payment result: err_code 0 reports it as paid and -2 as failed. The raw
    // response is returned, because one check needs its HTTP status.
    const report = (prepay_id: string, err_code: number) =>
      dev(server.app, 'POST', 'wechat/payment', { prepay_id, err_code });
    expect((await report(pay.data.prepayId, 0)).json()).toMatchObject({ outcome: 'credited' });
    expect(await balance(manager)).toBe(before + credits);
    // Reporting the same prepay id twice must not add credits twice; the second report finds the
    // payment settled.
    expect((await report(pay.data.prepayId, 0)).json()).toMatchObject({ outcome: 'already_settled' });
    expect(await balance(manager)).toBe(before + credits);

    const failed = await manager.api('merchant.message.charge.weixin.paydata', { product_id: productId });
    expect((await report(failed.data.prepayId, -2)).json()).toMatchObject({ outcome: 'failed' });
    // Failure is final as well: a later "paid" report for the same prepay id is ignored, so the
    // balance keeps its single credit.
    expect((await report(failed.data.prepayId, 0)).json()).toMatchObject({ outcome: 'already_settled' });
    expect(await balance(manager)).toBe(before + credits);
    expect((await report('wx-unknown', 0)).statusCode).toBe(404);
  });

  it('refuses an unknown package', async () => {
    const manager = await as(MANAGER);
    expect(
      (
        await manager.api('merchant.message.charge.weixin.paydata', {
          product_id: 'NOPE',
          pay_amount: '10.00',
        })
      ).status,
    ).toBe(false);
  });
});
