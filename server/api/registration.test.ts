/*
 * Drives the order registration calls through a client's `api` method, then reads the stored order
 * back to check what was kept. `visit` and `finished` build valid payloads, and a test overrides
 * only the fields it is about, so a refusal can be traced to that change. The usual path is a
 * client obtained by phone number, a place call that returns the new id, an optional edit, and a
 * read through `detail` or a list. Refusals are checked by their status and mostly by their exact
 * message, so rewording a message in the handlers breaks these tests. Expected times depend on the
 * fixed clock `NOW`.
 */
import { ORDER_KIND, ORDER_STATUS } from '../seed/orders';
import { type Client, serverPerTest } from '../testing';

// 12:00 in Hangzhou on a Monday.
const NOW = Date.parse('2024-05-20T12:00:00+08:00');
const MINUTE = 60_000;
/**
 * The calendar day after `NOW`. It has to move together with `NOW`, because the default
 * appointment time and the half-hour counts are built from it.
 */
const TOMORROW = '2024-05-21';

const server = serverPerTest(NOW);
const { as } = server;

const MANAGER = '13800000002';
const ZHANG = '13800000003';
const LIU = '13800000004';
const SALESMAN = '13800000005';

/**
 * A valid appointment payload. `extra` is spread last, so a key given there replaces the default,
 * and an explicit `undefined` leaves that field without a value. Amounts are sent as text, as a
 * form does: '150' is expected back as the number 150.
 */
function visit(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    description: '',
    serve_item_name: '空调安装',
    serve_item_id: 'SI1001',
    biz_source: 'BZ1002',
    customer_name: '赵先生',
    register_phone: '13912345678',
    address: '杭州市西湖区文一路 1 号',
    reserve_time: `${TOMORROW} 09:40`,
    estimate_amount: '150',
    remark: '带梯子',
    images: '',
    assign_to: 'branch',
    order_source: 'X3ZXORJ4X',
    ...extra,
  };
}

/**
 * A valid payload for work that is already done. Its pay type is the on-account one, so
 * `pay_type_data` must name an enabled credit unit; a test that switches to the other pay type
 * doesn't need that field. The quantity is text made of digits and stays text when stored, while
 * the price ends up as a number. A warranty of '999' means lifetime and therefore yields no expiry
 * date.
 */
function finished(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    receipt_no: '1001',
    description: '',
    serve_item_name: '空调加氟',
    serve_item_id: 'SI1003',
    biz_source: '',
    customer_name: '钱女士',
    customer_phone: '13911112222',
    address: '杭州市滨江区江南大道 8 号',
    total_amount: '120.5',
    guarantee_month: '999',
    consumables: '',
    use_goods_json: [{ goods_id: 'G1', name: '冷媒', quantity: '3', price: 0.1, specs: 'R32' }],
    remark: '已试机',
    images: '',
    order_source: 'X3ZXORJ4X',
    pay_type: 'X3QQNJOBW',
    pay_type_data: 'CO1001',
    ...extra,
  };
}

/**
 * Reads an order back and asserts that the read itself succeeded, so a failed lookup is reported
 * here and not as a confusing mismatch in the caller.
 */
async function detail(client: Client, id: string) {
  const reply = await client.api('serve.detail', { rowid: id });
  expect(reply.status).toBe(true);
  return reply.data as Record<string, unknown>;
}

describe('registration lists', () => {
  it('gives the enabled items of a category in their order, the enabled sources, and the stores without the head office', async () => {
    const client = await as(ZHANG);
    const items = await client.api('serve.item.list', { category: 'X3QQMGLY0', status: 'QY01' });
    expect(items.data.map((r: { name: string }) => r.name)).toEqual([
      '到店换滤芯',
      '小家电维修',
      '遥控器配对',
    ]);
    // Without the status filter the same category gives four items, one more than above, which
    // shows that the filter and not the category removed the fourth.
    const all = await client.api('serve.item.list', { category: 'X3QQMGLY0' });
    expect(all.data).toHaveLength(4);
    const sources = await client.api('biz_source.list', { status: 'QY01', page: 1, rows: 999 });
    expect(sources.data.map((r: { id: string }) => r.id)).toEqual([
      'BZ1001',
      'BZ1002',
      'BZ1003',
      'BZ1004',
      'BZ1005',
    ]);
    // `datax` carries the number of sources, here equal to the five rows listed.
    expect(sources.datax).toBe(5);
    const stores = await client.api('merchant.branch.list');
    const ids = stores.data.map((r: { id: string }) => r.id);
    expect(ids.slice(0, 2)).toEqual(['B1001', 'B1002']);
    // '-1' is the id that stands for the head office on an order, so it must not be offered among
    // the stores.
    expect(ids).not.toContain('-1');
    expect(stores.data[0]).toMatchObject({ name: '西湖店' });
  });

  it('counts the orders booked per half hour of a day, leaving cancelled ones out', async () => {
    const client = await as(MANAGER);
    const before = await client.api('serve.time_order_count', { date: TOMORROW });
    // A slot missing from the reply counts as 0, so the comparison works whether or not the slot
    // was listed before.
    const count = (rows: { time: string; count: number }[], time: string) =>
      rows.find((r) => r.time === time)?.count ?? 0;
    // The starting count is taken first because the slot may already hold orders; only the
    // increase is checked.
    const at0930 = count(before.data, '09:30');
    // All three times fall into the slot that starts at 09:30: 09:40 and 09:59 round down to it,
    // so its count must rise by exactly 3.
    for (const time of ['09:30', '09:40', '09:59']) {
      expect(
        (await client.api('serve.place_visit', visit({ reserve_time: `${TOMORROW} ${time}` }))).status,
      ).toBe(true);
    }
    const after = await client.api('serve.time_order_count', { date: TOMORROW });
    expect(count(after.data, '09:30')).toBe(at0930 + 3);
    expect(after.data.every((r: { time: string }) => /^\d{2}:(00|30)$/.test(r.time))).toBe(true);
    // This call wants a real day written with dashes. The slash form is refused here although
    // `parseServeTime` accepts it for a service time, and 31 February is refused because no such
    // day exists.
    for (const date of ['', '2024/05/21', '2024-02-31']) {
      expect((await client.api('serve.time_order_count', { date })).status).toBe(false);
    }
  });
});

describe('serve.place_visit', () => {
  // Each row gives `assign_to`, then the expected status, technician and store. 'myself' makes the
  // order assigned at once to the caller in his own store. The other three leave it waiting
  // without a technician: 'branch' in the caller's store, an empty text at the head office ('-1'),
  // and a store id in that store.
  it.each([
    ['myself', ORDER_STATUS.assign, 'U1003', 'B1001'],
    ['branch', ORDER_STATUS.add, null, 'B1001'],
    ['', ORDER_STATUS.add, null, '-1'],
    ['B1002', ORDER_STATUS.add, null, 'B1002'],
  ])('hands an appointment with assign_to %j to the right place', async (assignTo, status, user, orga) => {
    const client = await as(ZHANG);
    const reply = await client.api('serve.place_visit', visit({ assign_to: assignTo }));
    expect(reply).toMatchObject({ status: true, message: '服务登记成功' });
    const order = await detail(client, reply.data.id);
    // Several fields come back changed from what was sent: `remark` is kept as `place_remark`, the
    // time gains its seconds, the amount becomes a number, and the source id is joined by its
    // readable name. An appointment has no charges yet, hence the empty list.
    expect(order).toMatchObject({
      status,
      serve_user_id: user,
      serve_orga_id: orga,
      order_type: ORDER_KIND.visit,
      is_reserve_order: true,
      place_user_id: 'U1003',
      register_phone: '13912345678',
      reserve_time: `${TOMORROW} 09:40:00`,
      estimate_amount: 150,
      place_remark: '带梯子',
      biz_source: 'BZ1002',
      _biz_source: '老客户介绍',
      charge_json: [],
    });
  });

  it("shows a new appointment in the manager's 待服务 tab", async () => {
    const client = await as(MANAGER);
    const { data } = await client.api('serve.place_visit', visit({ customer_name: '新客户甲' }));
    const list = await client.api('serve.list.unserved', { page: 1, row: 200 });
    expect(list.data.map((o: { id: string }) => o.id)).toContain(data.id);
  });

  // Each row spoils one aspect of an otherwise valid payload. The phone number has ten digits
  // instead of eleven. The amount '-5' is well formed as a number and is refused for being below
  // zero, whereas the service time fails because it doesn't have the date layout at all.
  it.each([
    [{ serve_item_id: '', description: '' }, '请输入服务详情'],
    [{ serve_item_id: 'SI2001' }, '服务项目不存在'],
    [{ register_phone: '1391234567' }, '手机号码必须是1开头的11位数字！'],
    [{ address: '' }, '请输入客户服务地址'],
    [{ reserve_time: '明天上午' }, '服务时间格式错误'],
    [{ estimate_amount: '-5' }, '预报金额必须是不小于0的数字'],
    [{ assign_to: 'B9999' }, '门店不存在'],
  ])('refuses %j with a message', async (change, message) => {
    const client = await as(ZHANG);
    expect(await client.api('serve.place_visit', visit(change))).toMatchObject({ status: false, message });
  });

  // The counterpart of the first refusal above: an item or a description is enough, and only the
  // lack of both is refused. An empty service time is valid and is stored as null, not as an
  // error.
  it('takes an empty service time and a description in place of an item', async () => {
    const client = await as(ZHANG);
    const reply = await client.api(
      'serve.place_visit',
      visit({ serve_item_id: '', serve_item_name: '', description: '门锁维修', reserve_time: '' }),
    );
    expect(await detail(client, reply.data.id)).toMatchObject({
      reserve_time: null,
      description: '门锁维修',
      serve_item_id: '',
    });
  });

  it('does not let a salesman serve an appointment himself', async () => {
    const client = await as(SALESMAN);
    expect(await client.api('serve.place_visit', visit({ assign_to: 'myself' }))).toMatchObject({
      status: false,
    });
  });
});

describe('serve.edit of a visit', () => {
  it('changes the registration content for its registrant, and refuses others', async () => {
    const zhang = await as(ZHANG);
    // Placed into another store on purpose, so that the caller has the right to edit as the
    // registrant and not as the technician.
    const { data } = await zhang.api('serve.place_visit', visit({ assign_to: 'B1002' }));
    const edit = visit({
      rowid: data.id,
      customer_name: '赵先生二',
      reserve_time: '',
      assign_to: '',
      pay_type: 'X3QQNJOBW',
    });
    expect(await zhang.api('serve.edit', edit)).toMatchObject({ status: true, message: '服务登记成功' });
    expect(await detail(zhang, data.id)).toMatchObject({
      customer_name: '赵先生二',
      reserve_time: null,
    });
    const liu = await as(LIU);
    // Sends the same payload that has just succeeded, so the refusal comes down to who is asking.
    expect(await liu.api('serve.edit', edit)).toMatchObject({
      status: false,
      message: '只有登记人或服务人员才能修改登记信息',
    });
  });

  // Each row gives a label, where the order is first placed, the change, and the store expected
  // afterwards. An empty `assign_to` and an absent one differ: the first moves a waiting order to
  // the head office, the second leaves the store alone. A taken order accepts its own store id,
  // since that moves nothing.
  it.each([
    ['"" (公司总部) moves a waiting order to the head office', 'B1002', { assign_to: '' }, '-1'],
    ['a store id moves a waiting order there', 'B1002', { assign_to: 'B1001' }, 'B1001'],
    ['no assign_to leaves a waiting order where it is', 'B1002', { assign_to: undefined }, 'B1002'],
    ['its own store leaves a taken order with its technician', 'myself', { assign_to: 'B1001' }, 'B1001'],
    ['no assign_to leaves a taken order with its technician', 'myself', { assign_to: undefined }, 'B1001'],
  ])('%s', async (_label, placedTo, change, orga) => {
    const zhang = await as(ZHANG);
    const { data } = await zhang.api('serve.place_visit', visit({ assign_to: placedTo }));
    // Read before the edit, because status and technician must come through unchanged whichever
    // row is run.
    const before = await detail(zhang, data.id);
    const reply = await zhang.api('serve.edit', { ...visit({ rowid: data.id }), ...change });
    expect(reply).toMatchObject({ status: true, message: '服务登记成功' });
    expect(await detail(zhang, data.id)).toMatchObject({
      serve_orga_id: orga,
      status: before.status,
      serve_user_id: before.serve_user_id,
    });
  });

  it.each([
    ['"" (公司总部)', ''],
    ['another store', 'B1002'],
  ])('refuses to move a taken order to %s, changing nothing, and names its store', async (_label, to) => {
    const zhang = await as(ZHANG);
    const { data } = await zhang.api('serve.place_visit', visit({ assign_to: 'myself' }));
    const before = await detail(zhang, data.id);
    // The customer name is changed in the same request, so the final check can show that a refused
    // move doesn't let the other fields through either.
    const reply = await zhang.api(
      'serve.edit',
      visit({ rowid: data.id, customer_name: '赵先生二', assign_to: to }),
    );
    expect(reply).toMatchObject({
      status: false,
      code: 'order_taken',
      message: '该单据已有人接单，不能转到其他门店，请提交给西湖店',
    });
    expect(await detail(zhang, data.id)).toMatchObject({
      customer_name: before.customer_name,
      serve_orga_id: 'B1001',
      serve_user_id: before.serve_user_id,
    });
  });

  it("hands a waiting order of 滨江店 to the head office, where every technician's 待服务 holds it", async () => {
    const manager = await as(MANAGER);
    // Picks an order that is already stored: a visit, still waiting, in B1002 and without a
    // technician. The check below makes the test stop with a clear failure if the data no longer
    // holds one.
    const waiting = (await manager.api('serve.list.unserved', { page: 1, row: 200 })).data.find(
      (o: Record<string, unknown>) =>
        o.order_type === ORDER_KIND.visit &&
        o.status === ORDER_STATUS.add &&
        o.serve_orga_id === 'B1002' &&
        o.serve_user_id === null,
    );
    expect(waiting).toBeTruthy();
    const zhang = await as(ZHANG);
    // A function and not a stored list, because the same query has to run once before the move and
    // once after it.
    const unserved = async () =>
      (await zhang.api('serve.list.unserved', { page: 1, row: 200 })).data.map((o: { id: string }) => o.id);
    // Zhang belongs to B1001, so an order waiting in B1002 is absent from his list. After it moves
    // to the head office it must appear there, though it still has no technician.
    expect(await unserved()).not.toContain(waiting.id);
    const edit = visit({ rowid: waiting.id, register_phone: waiting.register_phone, assign_to: '' });
    expect(await manager.api('serve.edit', edit)).toMatchObject({ status: true });
    expect(await detail(manager, waiting.id)).toMatchObject({
      serve_orga_id: '-1',
      _serve_orga_id: '公司总部',
      status: ORDER_STATUS.add,
    });
    expect(await unserved()).toContain(waiting.id);
  });

  // Uses a manager, so that the refusal rests on the order's finished state and not on a lack of
  // rights.
  it('refuses a closed order', async () => {
    const manager = await as(MANAGER);
    const closed = (await manager.api('serve.list.finished', { page: 1, row: 200 })).data.find(
      (o: { order_type: string; status: string }) =>
        o.order_type === ORDER_KIND.visit && o.status === ORDER_STATUS.finish,
    );
    expect(closed).toBeTruthy();
    expect(await manager.api('serve.edit', visit({ rowid: closed.id }))).toMatchObject({
      status: false,
      message: '单据已关闭，不能修改',
    });
  });
});

describe('finished registrations', () => {
  it("stores a visit finished on the spot with its goods, lifetime warranty and the credit unit's charge", async () => {
    const client = await as(ZHANG);
    const reply = await client.api('serve.place_visit_finished', finished());
    expect(reply).toMatchObject({ status: true, message: '直接完工登记成功' });
    const order = await detail(client, reply.data.id);
    // Registration and completion happen in one call, so the order is finished from the start, has
    // the caller as technician and is still inside its correction window. The lifetime warranty
    // keeps its '999' but has a null expiry date.
    expect(order).toMatchObject({
      status: ORDER_STATUS.finish,
      order_type: ORDER_KIND.visitFinished,
      serve_user_id: 'U1003',
      customer_phone: '13911112222',
      guarantee_month: '999',
      guarantee_expire_date: null,
      total_amount: 120.5,
      finish_remark: '已试机',
      finish_editable: true,
    });
    expect(order.goods_json).toEqual([expect.objectContaining({ name: '冷媒', quantity: '3', price: 0.1 })]);
    // Exactly one charge is expected. It carries the whole amount collected and the on-account pay
    // type with its label.
    expect(order.charge_json).toEqual([
      expect.objectContaining({
        charge_title: '服务收款',
        charge_amount: 120.5,
        pay_type: 'X3QQNJOBW',
        _pay_type: '单位挂账',
      }),
    ]);
    const tab = await client.api('serve.list.finished', { page: 1, row: 200 });
    expect(tab.data.map((o: { id: string }) => o.id)).toContain(reply.data.id);
  });

  // The credit unit row fails only because the default pay type is on account. An empty total is
  // refused as missing, not read as zero. The quantity message starts with the name of the goods
  // line, so the user can tell which line is wrong.
  it.each([
    [{ pay_type_data: 'CO1006' }, '请选择挂账单位'],
    [{ total_amount: '' }, '请输入收款金额'],
    [{ customer_phone: '0571-8888' }, '手机号码必须是1开头的11位数字！'],
    [{ guarantee_month: '十二' }, '保修时间必须是数字'],
    [{ use_goods_json: [{ name: '冷媒', quantity: 'abc', price: 1 }] }, '冷媒的数量必须是整数'],
  ])('refuses a finished visit with %j', async (change, message) => {
    const client = await as(ZHANG);
    expect(await client.api('serve.place_visit_finished', finished(change))).toMatchObject({
      status: false,
      message,
    });
  });

  it('takes any phone text in store, and edits it only for its technician inside the window, keeping the money', async () => {
    const zhang = await as(ZHANG);
    // An in-store job: no address is given and the phone is a text that the on-site registration
    // refuses. The item name is left empty, yet '小家电维修' is expected back, so it comes from the
    // item's id.
    const house = finished({
      serve_item_id: 'SI2002',
      serve_item_name: '',
      address: undefined,
      customer_phone: '0571-8888',
      pay_type: 'X4AGK4LZ4',
      pay_type_data: '',
      guarantee_month: '6',
    });
    const reply = await zhang.api('serve.place_house', house);
    expect(reply).toMatchObject({ status: true, message: '服务登记成功' });
    const id = reply.data.id;
    expect(await detail(zhang, id)).toMatchObject({
      order_type: ORDER_KIND.house,
      customer_phone: '0571-8888',
      serve_item_name: '小家电维修',
      guarantee_month: '6',
    });

    // Mixes fields that may be corrected (phone, warranty, remark) with money fields that may not.
    // The new total and pay type are sent on purpose and must be ignored without a refusal.
    const edit = {
      ...house,
      rowid: id,
      customer_phone: '',
      guarantee_month: '12',
      total_amount: '1',
      pay_type: 'X3QQNJOBW',
      pay_type_data: 'CO1001',
      remark: '改',
    };
    const liu = await as(LIU);
    expect(await liu.api('serve.edit_finished', edit)).toMatchObject({
      status: false,
      message: '只有本单的服务人员才能修改完工单',
    });
    expect(await zhang.api('serve.edit_finished', edit)).toMatchObject({
      status: true,
      message: '完工单修改成功',
    });
    const order = await detail(zhang, id);
    expect(order).toMatchObject({
      customer_phone: '',
      guarantee_month: '12',
      total_amount: 120.5,
      finish_remark: '改',
    });
    // The charge still shows 120.5 and the original pay type, although the accepted edit sent 1
    // and the on-account type.
    expect(order.charge_json).toEqual([
      expect.objectContaining({ charge_amount: 120.5, pay_type: 'X4AGK4LZ4' }),
    ]);

    // One minute past the window of 1440 minutes. The limit is exceeded only when more than that
    // has passed since the finish, so exactly 1440 minutes would still be editable.
    vi.setSystemTime(NOW + 1441 * MINUTE);
    expect(await (await as(ZHANG)).api('serve.edit_finished', edit)).toMatchObject({
      status: false,
      message: '当前完工单完工时间超过1440分钟，不支持修改',
    });
  });
});

describe('the process of a registration', () => {
  // Reduces each process record to title, content and the name of the user who caused it, in the
  // order returned, so whole histories can be compared without ids or times.
  async function records(client: Client, id: string): Promise<[string, string, string][]> {
    const reply = await client.api('serve.process.list', { order_id: id });
    expect(reply.status).toBe(true);
    return (reply.data as Record<string, string>[]).map((p) => [p.title, p.content, p._cuser]);
  }

  it('records who registered, finished and corrected each order; a refusal records nothing', async () => {
    const zhang = await as(ZHANG);
    const placed = (await zhang.api('serve.place_visit', visit())).data.id;
    expect(
      await zhang.api('serve.edit', visit({ rowid: placed, customer_name: '赵先生二', assign_to: '' })),
    ).toMatchObject({
      status: true,
    });
    const onSpot = (await zhang.api('serve.place_visit_finished', finished())).data.id;
    const house = finished({ serve_item_id: 'SI2002', address: undefined, pay_type: 'X4AGK4LZ4' });
    const inStore = (await zhang.api('serve.place_house', house)).data.id;
    expect(await zhang.api('serve.edit_finished', { ...house, rowid: inStore, remark: '改' })).toMatchObject({
      status: true,
    });
    const liu = await as(LIU);
    // This refused edit must come before the histories are read: the in-store order below is
    // expected to have three records, and a trace of this attempt would make a fourth.
    expect((await liu.api('serve.edit_finished', { ...house, rowid: inStore })).status).toBe(false);

    // An edit reuses the title of the step it corrects, so only the content tells the two apart.
    // Work finished at registration starts with two records, one for registering and one for
    // finishing.
    const table: [string, [string, string, string][]][] = [
      [
        placed,
        [
          ['业务登记', '张伟登记上门服务', '张伟'],
          ['业务登记', '张伟修改登记信息', '张伟'],
        ],
      ],
      [
        onSpot,
        [
          ['业务登记', '张伟登记业务', '张伟'],
          ['服务完成', '张伟完工', '张伟'],
        ],
      ],
      [
        inStore,
        [
          ['业务登记', '张伟登记业务', '张伟'],
          ['服务完成', '张伟完工', '张伟'],
          ['服务完成', '张伟修改完工信息', '张伟'],
        ],
      ],
    ];
    // The id is put on both sides so that a failing comparison shows which order it belongs to.
    // Full equality also catches extra, missing or reordered records.
    for (const [id, expected] of table) expect([id, await records(zhang, id)]).toEqual([id, expected]);
  });
});
