/*
 * Drives the sale, finish and edit calls of the service API through signed-in clients and checks
 * the stored result. A test signs in with a mobile number, sends a payload, then reads the order
 * back through "serve.detail" and its process through "serve.process.list", so what counts is what
 * was saved and not just the reply. The first group pins down the demo orders that the later
 * groups start from. Amounts are chosen so that plain floating-point arithmetic would miss the
 * expected value.
 */
import { EXTRA_CHARGES_DEMO, FINISH_DEMO } from '../seed/finish';
import { ORDER_KIND, ORDER_STATUS } from '../seed/orders';
import { type Client, serverPerTest } from '../testing';

/**
 * The offset is written out so the instant is the same in whatever time zone the tests run.
 * Reservation times in the payloads (21 and 22 May) lie after it.
 */
const NOW = Date.parse('2024-05-20T12:00:00+08:00');
/**
 * Mobile numbers are the sign-in keys. The expectations tie ZHANG to user U1003, LIU to U1004 and
 * CHEN to U1005, so a change to the demo users has to be followed here.
 */
const ZHANG = '13800000003';
const LIU = '13800000004';
const CHEN = '13800000005';
const MANAGER = '13800000002';
const CREATOR = '13800000001';

/**
 * Replies are read as loose records, which is why nested fields such as charge_json and goods_json
 * need a cast before they are indexed.
 */
type Order = Record<string, unknown>;

/** What the customer of the demo sale in service with 张伟 still owes: 8064 less the deposit of 2419. */
const OWED_DEMO = 5645;

/**
 * Several tests start from the same demo orders and some move them on: finishing serviceZhang, for
 * example, takes it out of service. State kept from one test to the next would make the results
 * depend on their order.
 */
const server = serverPerTest(NOW);
const { as } = server;

/**
 * Reads an order as the given client sees it. The status is asserted first, so a refused read
 * fails here with a clear cause instead of later on a missing field.
 */
async function detail(client: Client, rowid: string): Promise<Order> {
  const reply = await client.api('serve.detail', { rowid });
  expect(reply.status).toBe(true);
  return reply.data as Order;
}

/** The last records of an order's process, as [title, content, who]. */
async function lastRecords(client: Client, id: string, count: number): Promise<string[][]> {
  const reply = await client.api('serve.process.list', { order_id: id });
  expect(reply.status).toBe(true);
  // A negative slice keeps the tail in its order and gives fewer rows when the process is shorter.
  // Asking for 3 and getting 1 therefore also proves that no other record exists. A count of 0
  // would return the whole list, since slice(-0) is slice(0).
  return (reply.data as Record<string, string>[]).slice(-count).map((p) => [p.title, p.content, p._cuser]);
}

/**
 * One goods line worth 3 x 0.1. In floating point that product is 0.30000000000000004, so totals
 * that include this line come out exact only if they are rounded to cents. The quantity is text
 * while the price is a number, and both forms must be accepted.
 */
const LINE = {
  goods_id: 'G10602',
  name: '不锈钢空调支架',
  quantity: '3',
  specs: '加厚',
  price: 0.1,
  original_price: 0.1,
  sn: '',
  need_serve: 'YN02',
  main_image: '',
  guarantee_month: 12,
  bring_goods: 'YN02',
  as_a_gift: 'YN02',
  sn_manage_type: 'X3UFJJ3XM',
  needSnManage: false,
};

describe('the demo orders of the finish pages', () => {
  it('are in the states, hands and windows their names promise', async () => {
    const zhang = await as(ZHANG);
    // Columns are the order id, its status, the serving user and whether the finish can still be
    // edited. A null in the last column skips that check, as those orders are still in service.
    const table: [string, string, string, boolean | null][] = [
      [FINISH_DEMO.serviceZhang, ORDER_STATUS.serving, 'U1003', null],
      [FINISH_DEMO.serviceLiu, ORDER_STATUS.serving, 'U1004', null],
      [FINISH_DEMO.repairZhang, ORDER_STATUS.serving, 'U1003', null],
      [FINISH_DEMO.saleZhang, ORDER_STATUS.saleServing, 'U1003', null],
      [FINISH_DEMO.finishedInside, ORDER_STATUS.finish, 'U1003', true],
      [FINISH_DEMO.finishedOutside, ORDER_STATUS.finish, 'U1003', false],
      [FINISH_DEMO.saleFinished, ORDER_STATUS.saleFinish, 'U1003', true],
      [FINISH_DEMO.repairFinished, ORDER_STATUS.finish, 'U1004', true],
      [FINISH_DEMO.houseSaleFinished, ORDER_STATUS.saleFinish, 'U1005', true],
    ];
    for (const [id, status, serveUser, editable] of table) {
      const o = await detail(zhang, id);
      // The id stands on both sides of the comparison only so that a failure names the order of
      // the table it belongs to.
      expect([id, o.status, o.serve_user_id]).toEqual([id, status, serveUser]);
      if (editable !== null) expect([id, o.finish_editable]).toEqual([id, editable]);
    }
    const repair = await detail(zhang, FINISH_DEMO.repairZhang);
    expect(repair.is_repair_order).toBe('YN01');
    expect((await detail(zhang, FINISH_DEMO.repairFinished)).is_repair_order).toBe('YN01');
    expect((await detail(zhang, FINISH_DEMO.houseSaleFinished)).is_house_sale).toBe(true);
    const sale = await detail(zhang, FINISH_DEMO.saleZhang);
    // The deposit row below explains this figure: 8064 - 2419 = 5645. The completion test further
    // down builds its lower bound on it.
    expect(sale.entrusted_amount).toBe(OWED_DEMO);
    expect((sale.charge_json as Order[])[0]).toMatchObject({ charge_title: '销售订金', charge_amount: 2419 });
    expect(sale.total_amount).toBe(8064);
    const finished = await detail(zhang, FINISH_DEMO.saleFinished);
    // The extra charges sit on the second charge row, after the deposit, and are stored as JSON
    // text, hence the parse before comparing.
    expect(JSON.parse((finished.charge_json as Order[])[1].charge_detail_json as string)).toEqual(
      EXTRA_CHARGES_DEMO,
    );
    // The phone starts out empty, so the edit test that later sets one on this order shows a real
    // change.
    expect((await detail(zhang, FINISH_DEMO.finishedInside)).customer_phone).toBe('');
  });

  it('owe the sale total less the deposit while a sale with a visit is not finished', async () => {
    const manager = await as(MANAGER);
    // The three tabs are read together and filtered by status afterwards, so an open sale is
    // checked whichever tab lists it. Only the first 200 rows of a tab are looked at.
    const lists = ['biz.unserved.list', 'biz.serving.list', 'biz.finished.list'];
    const open: Order[] = [];
    for (const list of lists) {
      const rows = (await manager.api(list, { page: 1, row: 200 })).data as Order[];
      open.push(
        ...rows.filter(
          (o) =>
            o.order_type === ORDER_KIND.sale &&
            o.need_serve === 'YN01' &&
            o.status !== ORDER_STATUS.saleFinish,
        ),
      );
    }
    // Without this guard the loop below would pass without checking anything if the filter matched
    // no order.
    expect(open.length).toBeGreaterThan(5);
    for (const o of open) {
      // Works in whole cents, rounding each amount before adding, so the sum carries no
      // floating-point remainder. For a total of 8064 and a deposit of 2419 this gives 806400 -
      // 241900 = 564500, that is 5645. A deposit above the total counts as nothing owed.
      const deposit = (o.charge_json as Order[])
        .filter((c) => c.charge_title === '销售订金')
        .reduce((fen, c) => fen + Math.round(Number(c.charge_amount) * 100), 0);
      const owed = Math.max(0, Math.round(Number(o.total_amount) * 100) - deposit) / 100;
      expect([o.id, o.entrusted_amount]).toEqual([o.id, owed]);
    }
  });
});

describe('serve.place_sale', () => {
  it('stores a sale handed over in the shop as finished, the goods total apart from what was collected', async () => {
    const chen = await as(CHEN);
    // For a sale handed over in the shop pay_amount is the goods total (3 x 0.1 = 0.3) and
    // total_amount is the money collected (0.2). In the sales with a visit below, total_amount is
    // the sale price and pay_amount the deposit. Mixing up the two readings swaps the stored
    // amounts.
    const reply = await chen.api('serve.place_sale', {
      customer_name: '',
      customer_phone: '13912345678',
      remark: '顾客自提',
      images: '',
      pay_amount: 0.3,
      order_source: 'X3ZXORJ4X',
      total_amount: '0.2',
      goods_json: [LINE],
      biz_source: '',
      pay_type: 'X4BSYMT3S',
      pay_type_data: '',
    });
    expect(reply).toMatchObject({ status: true, message: '客户信息登记成功' });
    const o = await detail(chen, reply.data as string);
    expect(o).toMatchObject({
      status: ORDER_STATUS.saleFinish,
      is_house_sale: true,
      customer_phone: '13912345678',
      register_phone: '13912345678',
      total_amount: 0.3,
      finish_total_amount: 0.2,
      finish_remark: '顾客自提',
      finish_editable: true,
    });
    // The list must hold exactly one row: a shop sale has a single payment of the collected 0.2,
    // with no deposit and no balance.
    expect(o.charge_json).toEqual([
      expect.objectContaining({ charge_title: '销售收款', charge_amount: 0.2, _pay_type: '店面收款' }),
    ]);
    expect((o.goods_json as Order[])[0]).toMatchObject({ name: '不锈钢空调支架', quantity: '3', price: 0.1 });
    const process = (await chen.api('serve.process.list', { order_id: o.id })).data as Order[];
    // Registering and finishing happen in one call, yet both steps are recorded, in this order.
    // data_json is compared as raw text, so its exact serialisation matters.
    expect(process.map((p) => [p.title, p.content, p._cuser, p.data_json])).toEqual([
      ['业务登记', '陈静登记店内销售', '陈静', '["销售登记"]'],
      ['服务完成', '陈静完工', '陈静', ''],
    ]);
  });

  it('stores a sale with a visit as waiting with its deposit row, served as "assign_to" says', async () => {
    const chen = await as(CHEN);
    const base = {
      customer_name: '吴女士',
      customer_phone: '13912345678',
      address: '浙江省杭州市西湖区文一西路1号',
      reserve_time: '2024-05-21 14:30',
      total_amount: 3119,
      pay_amount: '500',
      remark: '',
      images: '',
      order_source: 'X3ZXORJ4X',
      biz_source: '',
      goods_json: [{ ...LINE, need_serve: 'YN01', bring_goods: 'YN01' }],
      pay_type: 'X3QQNJOBW',
      pay_type_data: 'CO1002',
    };
    // Columns are assign_to, then the expected status, serving user and serving organisation.
    // "myself" puts the sale in service at once under the caller, while the other values leave it
    // waiting with no user. "branch" resolves to B1001; "-1" and "B1002" are stored as given.
    const cases: [string, string, string | null, string][] = [
      ['branch', ORDER_STATUS.saleRegister, null, 'B1001'],
      ['myself', ORDER_STATUS.saleServing, 'U1005', 'B1001'],
      ['-1', ORDER_STATUS.saleRegister, null, '-1'],
      ['B1002', ORDER_STATUS.saleRegister, null, 'B1002'],
    ];
    for (const [assignTo, status, serveUser, orga] of cases) {
      const reply = await chen.api('serve.place_sale', { ...base, assign_to: assignTo });
      expect(reply.status, assignTo).toBe(true);
      const o = await detail(chen, reply.data as string);
      expect([assignTo, o.status, o.serve_user_id, o.serve_orga_id]).toEqual([
        assignTo,
        status,
        serveUser,
        orga,
      ]);
      // The amount owed is 3119 - 500 = 2619, and the reservation time sent without seconds comes
      // back with ":00" added.
      expect(o).toMatchObject({
        total_amount: 3119,
        entrusted_amount: 2619,
        is_house_sale: false,
        reserve_time: '2024-05-21 14:30:00',
      });
      expect(o.charge_json).toEqual([
        expect.objectContaining({
          charge_title: '销售订金',
          charge_amount: 500,
          total_amount: 3119,
          _pay_type: '单位挂账',
        }),
      ]);
      // The sale carries its visit itself: the process the order shows is its own.
      expect(o.serve_order_id).toBe(o.id);
      // Only the sale taken by the caller gets an acceptance record after the registration.
      const taken = serveUser === null ? [] : [['接单成功', '陈静接单', '陈静']];
      expect([assignTo, await lastRecords(chen, o.serve_order_id as string, 3)]).toEqual([
        assignTo,
        [['业务登记', '陈静登记销售', '陈静'], ...taken],
      ]);
    }
  });

  // The comparison is exact, so the subtraction has to be done in cents: 0.3 - 0.1 gives
  // 0.19999999999999998 as plain numbers. Rounding matters too, as 1.15 x 100 is
  // 114.99999999999999 and cutting it off would lose a cent. The last two rows are the limits, all
  // paid and nothing paid.
  it.each([
    [198, '59', 139],
    [0.3, '0.1', 0.2],
    [1.15, '0.5', 0.65],
    [19.99, '6', 13.99],
    [8064, '8064', 0],
    [100, '0', 100],
  ])('keeps what is still owed on a sale of %j with a deposit of %j: %j', async (total, deposit, owed) => {
    const chen = await as(CHEN);
    const reply = await chen.api('serve.place_sale', {
      customer_phone: '13912345678',
      address: '杭州市',
      total_amount: total,
      pay_amount: deposit,
      goods_json: [LINE],
      assign_to: 'branch',
      pay_type: 'X4AGK4LZ4',
    });
    expect(reply.status).toBe(true);
    expect((await detail(chen, reply.data as string)).entrusted_amount).toBe(owed);
  });

  it.each([
    [{ customer_phone: '2391234567' }, '手机号码必须是1开头的11位数字！'],
    [{ goods_json: [] }, '请添加销售商品'],
    [{ total_amount: '-1' }, '收款金额必须是不小于0的数字'],
    [{ total_amount: 'NaN' }, '收款金额必须是不小于0的数字'],
    [{ pay_type: 'X3QQNJOBW', pay_type_data: '' }, '请选择挂账单位'],
    [{ pay_type: 'X3QQNJOBW', pay_type_data: 'CO1006' }, '请选择挂账单位'],
  ])('refuses %j with a message', async (change, message) => {
    const chen = await as(CHEN);
    // The change is spread last over a payload, so each row replaces only the fields it is about.
    // "NaN" needs its own row because it converts to a number for which a "below 0" test is false.
    // The two pay_type rows cover an empty unit and one that is not accepted, while CO1002 passes
    // in the test above.
    const reply = await chen.api('serve.place_sale', {
      customer_phone: '13912345678',
      pay_amount: 1,
      total_amount: 1,
      goods_json: [LINE],
      pay_type: 'X4AGK4LZ4',
      ...change,
    });
    expect(reply).toMatchObject({ status: false, message });
  });
});

describe('serve.finish', () => {
  // Shared finish payload without a rowid; each test adds the order it aims at. Amount and
  // guarantee are sent as text, as a form would send them.
  const service = {
    receipt_no: '8801',
    description: '已加氟',
    serve_item_name: '空调加氟',
    serve_item_id: '',
    biz_source: '',
    customer_name: '王先生',
    customer_phone: '13912345678',
    address: '杭州市',
    total_amount: '220',
    guarantee_month: '12',
    use_goods_json: [LINE],
    consumables: '',
    remark: '客户已验收',
    images: '',
    pay_type: 'X4AGK4LZ4',
    pay_type_data: '',
  };

  // Being a manager or the creator does not allow finishing for someone else, although a manager
  // may edit a finished order, as a later test shows. The first column only fills the test title.
  it.each([
    ['a manager finishing a visit', MANAGER, FINISH_DEMO.serviceZhang],
    ['the creator finishing a visit', CREATOR, FINISH_DEMO.serviceZhang],
    ['a manager completing a sale', MANAGER, FINISH_DEMO.saleZhang],
  ])(
    'refuses %s that another technician serves; the order stays in service',
    async (_name, mobile, rowid) => {
      const zhang = await as(ZHANG);
      const before = await detail(zhang, rowid);
      const boss = await as(mobile);
      // The order's own owed amount and a very high total are sent, so the refusal cannot come
      // from the lower bound on the collected amount.
      const payload = { ...service, rowid, entrusted_amount: before.entrusted_amount, total_amount: '99999' };
      expect(await boss.api('serve.finish', payload)).toMatchObject({
        status: false,
        code: 'not_serve_user',
      });
      // The whole order is compared with the copy taken before the call, so a partial write ahead
      // of the refusal would show up.
      expect(await detail(zhang, rowid)).toEqual(before);
    },
  );

  it('finishes a service for its own technician only, while it is in service', async () => {
    // The refused attempt comes first on the same order; the success that follows proves it left
    // the order in service.
    const liu = await as(LIU);
    const refused = await liu.api('serve.finish', { ...service, rowid: FINISH_DEMO.serviceZhang });
    expect(refused).toMatchObject({ status: false, code: 'not_serve_user' });

    const zhang = await as(ZHANG);
    const reply = await zhang.api('serve.finish', { ...service, rowid: FINISH_DEMO.serviceZhang });
    expect(reply).toMatchObject({ status: true, message: '完工登记成功' });
    const o = await detail(zhang, FINISH_DEMO.serviceZhang);
    expect(o).toMatchObject({
      status: ORDER_STATUS.finish,
      receipt_no: '8801',
      customer_phone: '13912345678',
      finish_total_amount: 220,
      guarantee_month: '12',
      finish_remark: '客户已验收',
      finish_editable: true,
    });
    expect((o.charge_json as Order[]).at(-1)).toMatchObject({ charge_title: '服务收款', charge_amount: 220 });
    expect(await lastRecords(zhang, o.id as string, 1)).toEqual([['服务完成', '张伟完工', '张伟']]);
    // Sending the same finish again is refused because the order has left service, so a repeated
    // submit cannot book the payment twice.
    const again = await zhang.api('serve.finish', { ...service, rowid: FINISH_DEMO.serviceZhang });
    expect(again).toMatchObject({ status: false, code: 'order_not_serving' });
  });

  it('sends repairs to the after-sales finish', async () => {
    const zhang = await as(ZHANG);
    // The caller is the repair's own technician, so the only thing left to refuse is the kind of
    // order.
    expect(await zhang.api('serve.finish', { ...service, rowid: FINISH_DEMO.repairZhang })).toMatchObject({
      status: false,
      code: 'repair_order',
    });
  });

  it('completes a sale: its extra charges on the second row, the balance not below the lower bound', async () => {
    const zhang = await as(ZHANG);
    const sale = await detail(zhang, FINISH_DEMO.saleZhang);
    // The goods already sold are sent back along with one new line. Only the new line's 0.3 enters
    // the lower bound, because the sold goods are already part of the owed 5645.
    const sold = sale.goods_json as Order[];
    const payload = {
      rowid: FINISH_DEMO.saleZhang,
      receipt_no: '',
      serve_item_name: sale.serve_item_name,
      serve_item_id: sale.serve_item_id,
      biz_source: sale.biz_source,
      customer_name: '吴女士',
      entrusted_amount: sale.entrusted_amount,
      customer_phone: '13912345678',
      address: '杭州市',
      use_goods_json: [...sold, LINE],
      consumables: '',
      remark: '',
      images: '',
      extra_amount_json: [
        { item_name: '远程费', amount: 0.1 },
        { item_name: '高空', amount: 0.2 },
      ],
      pay_type: 'X4AGK4LZ4',
      pay_type_data: '',
    };
    // 5645 + 3 x 0.1 + 0.1 + 0.2 = 5645.6
    const low = await zhang.api('serve.finish', { ...payload, total_amount: '5645.59' });
    // One cent below the bound is refused, and the exact bound passes next. A bound summed in
    // floating point could land slightly above 5645.6 and reject the valid amount.
    expect(low).toMatchObject({
      status: false,
      message: '收款金额不能小于代收金额、商品金额和额外金额的总和',
    });
    const reply = await zhang.api('serve.finish', { ...payload, total_amount: '5645.6' });
    expect(reply).toMatchObject({ status: true, message: '完工登记成功' });
    const o = await detail(zhang, FINISH_DEMO.saleZhang);
    // Completing replaces the order's total_amount, 8064 before, with the 5645.6 collected at the
    // visit, while the owed amount stays as it was.
    expect(o).toMatchObject({
      status: ORDER_STATUS.saleFinish,
      entrusted_amount: OWED_DEMO,
      total_amount: 5645.6,
    });
    const charges = o.charge_json as Order[];
    // The balance is added after the deposit row and does not replace it. Code that reads the
    // extra charges depends on this order of rows.
    expect(charges.map((c) => c.charge_title)).toEqual(['销售订金', '销售尾款']);
    expect(JSON.parse(charges[1].charge_detail_json as string)).toEqual(payload.extra_amount_json);
    expect((o.goods_json as Order[]).length).toBe(sold.length + 1);
    expect(await lastRecords(zhang, FINISH_DEMO.saleZhang, 1)).toEqual([['服务完成', '张伟完工', '张伟']]);
  });
});

describe('serve.repair_finish', () => {
  it('finishes a repair in service free of charge; a plain order or an empty note is refused', async () => {
    const zhang = await as(ZHANG);
    const payload = {
      rowid: FINISH_DEMO.repairZhang,
      receipt_no: '',
      consumables: '',
      use_goods_json: [],
      total_amount: '0',
      guarantee_month: '',
      remark: '更换电容',
      images: '',
      pay_type: 'X4AGK4LZ4',
      pay_type_data: '',
    };
    // Both refusals run before the success, since a finished repair could no longer show why the
    // empty note was rejected.
    expect(
      await zhang.api('serve.repair_finish', { ...payload, rowid: FINISH_DEMO.serviceZhang }),
    ).toMatchObject({
      status: false,
      code: 'not_repair_order',
    });
    expect(await zhang.api('serve.repair_finish', { ...payload, remark: '' })).toMatchObject({
      status: false,
      message: '请输入售后说明',
    });
    expect(await zhang.api('serve.repair_finish', payload)).toMatchObject({ status: true });
    const o = await detail(zhang, FINISH_DEMO.repairZhang);
    // The empty guarantee sent above is stored as null, not as empty text, and a total of "0" is a
    // valid amount here.
    expect(o).toMatchObject({
      status: ORDER_STATUS.finish,
      total_amount: 0,
      finish_remark: '更换电容',
      guarantee_month: null,
    });
    expect(await lastRecords(zhang, FINISH_DEMO.repairZhang, 1)).toEqual([['服务完成', '张伟完工', '张伟']]);
  });
});

describe('edits of finished orders', () => {
  it('corrects inside the window, refuses outside it, and ignores the pay keys', async () => {
    const zhang = await as(ZHANG);
    // Taken before the edit, so the amounts can be compared with what was really stored rather
    // than with fixed numbers.
    const before = await detail(zhang, FINISH_DEMO.finishedInside);
    const reply = await zhang.api('serve.edit_finished', {
      rowid: FINISH_DEMO.finishedInside,
      receipt_no: 'R-2',
      customer_phone: '13912345678',
      total_amount: '99',
      guarantee_month: '999',
      use_goods_json: [],
      remark: '改过',
      images: '',
      pay_type: 'X3QQNJOBW',
      pay_type_data: '',
    });
    expect(reply).toMatchObject({ status: true, message: '完工单修改成功' });
    const o = await detail(zhang, FINISH_DEMO.finishedInside);
    // The edit sent a total of 99, but the collected amount must stay the old one; the receipt
    // number, phone, guarantee and remark do change.
    expect(o).toMatchObject({
      receipt_no: 'R-2',
      customer_phone: '13912345678',
      finish_total_amount: before.finish_total_amount,
      guarantee_month: '999',
      finish_remark: '改过',
    });
    expect(o.charge_json).toEqual(before.charge_json);
    expect(await lastRecords(zhang, FINISH_DEMO.finishedInside, 1)).toEqual([
      ['服务完成', '张伟修改完工信息', '张伟'],
    ]);

    // The window is 1440 minutes, that is 24 hours, from the finish time. The caller is the
    // order's own technician, so the time alone causes the refusal.
    const outside = await zhang.api('serve.edit_finished', {
      rowid: FINISH_DEMO.finishedOutside,
      remark: 'x',
    });
    expect(outside).toMatchObject({
      status: false,
      code: 'finish_not_editable',
      message: '当前完工单完工时间超过1440分钟，不支持修改',
    });
    // A refused edit must not leave an edit record in the process either.
    expect((await lastRecords(zhang, FINISH_DEMO.finishedOutside, 1))[0][1]).not.toBe('张伟修改完工信息');
  });

  it('keeps a completed sale deposit row and rewrites its extra charges', async () => {
    const zhang = await as(ZHANG);
    const reply = await zhang.api('serve.edit_finished', {
      rowid: FINISH_DEMO.saleFinished,
      customer_phone: '13912345678',
      // The page sends the order total back under both keys; neither is money collected anew.
      entrusted_amount: 158,
      total_amount: '158.0',
      extra_amount_json: [{ item_name: '远程费', amount: 50 }],
    });
    expect(reply.status).toBe(true);
    const edited = await detail(zhang, FINISH_DEMO.saleFinished);
    // The 158 sent as entrusted_amount is not taken over: the order still owes 0 after the edit.
    expect(edited).toMatchObject({ entrusted_amount: 0, total_amount: 158 });
    const charges = edited.charge_json as Order[];
    expect(charges[0].charge_title).toBe('销售订金');
    // The new list replaces the demo charges completely instead of being added to them.
    expect(JSON.parse(charges[1].charge_detail_json as string)).toEqual([
      { item_name: '远程费', amount: 50 },
    ]);
  });

  it("lets only the order's people or a manager edit, and repairs only through their own edit", async () => {
    const zhang = await as(ZHANG);
    // The same repair gives two different codes: a technician who does not serve it gets
    // "not_serve_user", its own technician gets "repair_order". The check on the person therefore
    // answers before the check on the kind of order.
    expect(await zhang.api('serve.edit_finished', { rowid: FINISH_DEMO.repairFinished })).toMatchObject({
      status: false,
      code: 'not_serve_user',
    });
    const liu = await as(LIU);
    expect(await liu.api('serve.edit_finished', { rowid: FINISH_DEMO.repairFinished })).toMatchObject({
      status: false,
      code: 'repair_order',
    });
    expect(
      await liu.api('serve.edit_repair_finished', {
        rowid: FINISH_DEMO.repairFinished,
        remark: '复查正常',
        total_amount: '0',
      }),
    ).toMatchObject({ status: true });
    expect((await detail(liu, FINISH_DEMO.repairFinished)).finish_remark).toBe('复查正常');
    expect(await lastRecords(liu, FINISH_DEMO.repairFinished, 1)).toEqual([
      ['服务完成', '刘强修改完工信息', '刘强'],
    ]);
    const manager = await as(MANAGER);
    // This sale is served by U1005, so the manager passes by role alone.
    expect(
      await manager.api('serve.edit_finished', { rowid: FINISH_DEMO.houseSaleFinished, remark: '经理改' }),
    ).toMatchObject({
      status: true,
    });
  });
});

describe('serve.edit of an open sale', () => {
  it('supplements the customer, goods and deposit for the member who registered it', async () => {
    const chen = await as(CHEN);
    const placed = await chen.api('serve.place_sale', {
      customer_phone: '13912345678',
      address: '杭州市',
      reserve_time: '',
      total_amount: 300,
      pay_amount: '100',
      goods_json: [LINE],
      assign_to: 'branch',
      pay_type: 'X4AGK4LZ4',
    });
    const rowid = placed.data as string;
    const zhang = await as(ZHANG);
    // The sale waits at the branch with no serving user, and a technician still may not change it:
    // the right to edit belongs to whoever registered it.
    expect(
      await zhang.api('serve.edit', { rowid, customer_phone: '13912345678', address: 'x' }),
    ).toMatchObject({
      status: false,
      code: 'not_place_user',
    });
    const reply = await chen.api('serve.edit', {
      rowid,
      customer_name: '吴女士',
      customer_phone: '13712345678',
      address: '杭州市滨江区',
      reserve_time: '2024-05-22 09:00',
      total_amount: 300,
      pay_amount: '150',
      remark: '带梯子',
      images: '',
      biz_source: '',
      assign_to: '',
      goods_json: [LINE, { ...LINE, name: '空调铜管' }],
      pay_type: 'X3QQNJOBW',
    });
    expect(reply.status).toBe(true);
    const o = await detail(chen, rowid);
    expect(o).toMatchObject({
      customer_phone: '13712345678',
      address: '杭州市滨江区',
      place_remark: '带梯子',
      total_amount: 300,
    });
    // The edit sent the pay type that the placing test sees as 单位挂账, yet the row keeps the one
    // chosen at registration. Only the amount follows the edit, so the sale owes 300 - 150 = 150.
    expect((o.charge_json as Order[])[0]).toMatchObject({ charge_amount: 150, _pay_type: '个人收款' });
    expect(o.entrusted_amount).toBe(150);
    expect(o.goods_json as Order[]).toHaveLength(2);
    expect(await lastRecords(chen, rowid, 3)).toEqual([
      ['业务登记', '陈静登记销售', '陈静'],
      ['业务登记', '陈静修改销售信息', '陈静'],
    ]);
    // No total is sent here, so the deposit of 301 is measured against the stored 300. The read
    // after it confirms that the refused edit left the amounts alone.
    expect(
      await chen.api('serve.edit', { rowid, customer_phone: '13712345678', address: 'x', pay_amount: '301' }),
    ).toMatchObject({
      status: false,
      message: '支付订金不能大于销售金额',
    });
    expect((await detail(chen, rowid)).entrusted_amount).toBe(150);
  });

  // Each case starts from a deposit of 0.2 on 0.3. The owed amount must be worked out anew from
  // the total, not adjusted from the old 0.1. A deposit equal to the total is allowed and leaves
  // 0.
  it.each([
    ['0.1', 0.2],
    ['0.3', 0],
    ['0', 0.3],
  ])('keeps what is still owed when the deposit becomes %j: %j', async (deposit, owed) => {
    const chen = await as(CHEN);
    const sale = { customer_phone: '13912345678', address: '杭州市', total_amount: 0.3, goods_json: [LINE] };
    const placed = await chen.api('serve.place_sale', {
      ...sale,
      pay_amount: '0.2',
      assign_to: 'branch',
      pay_type: 'X4AGK4LZ4',
    });
    const rowid = placed.data as string;
    expect((await detail(chen, rowid)).entrusted_amount).toBe(0.1);
    // The shared sale is spread first so that the longer goods list after it wins; a changed goods
    // list must not disturb the amount owed.
    const reply = await chen.api('serve.edit', {
      ...sale,
      rowid,
      pay_amount: deposit,
      assign_to: '',
      goods_json: [LINE, { ...LINE, name: '空调铜管' }],
    });
    expect(reply.status).toBe(true);
    expect((await detail(chen, rowid)).entrusted_amount).toBe(owed);
  });
});
