/*
 * Drives the category tree, the goods list and the credit units through HTTP requests to a test
 * server and checks the JSON replies. One server and one signed-in client are set up before the
 * tests and shared by them, and the server is closed at the end. Most expected counts and ids are
 * literals that mirror the demo data, so adding or disabling demo goods or units can shift them.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_GOODS, SN_MANAGED } from '../seed/goods';
import { Client, testServer } from '../testing';

let app: FastifyInstance;
let client: Client;

beforeAll(async () => {
  app = await testServer();
  client = new Client(app);
  await client.signIn('13800000003');
});
afterAll(async () => {
  await app.close();
});

/**
 * Resolves to the parsed reply: "data" holds the rows of the requested page, "datax" the total
 * over all pages.
 */
const list = async (params: Record<string, unknown>) =>
  (await client.post('/selectact/query.jspx?resid=goods.enable.retail_price.list', params)).json();
const ids = (reply: { data: { id: string }[] }) => reply.data.map((g) => g.id);

interface Node {
  id: string;
  text: string;
  attributes: { type: string; level: number; code: string };
  children: Node[];
}

describe('category tree', () => {
  it('has one hidden root and nested categories with levels and codes', async () => {
    const reply = (await client.post('/treeact/load.jspx?type=goods_type_tree')).json();
    expect(reply.status).toBe(true);
    expect(reply.data).toHaveLength(1);
    const [root] = reply.data as Node[];
    expect(root.attributes.type).toBe('root');
    // The "!" only silences the type checker: if the category is absent, the next line throws a
    // TypeError instead of reporting a failed expectation.
    const water = root.children.find((c) => c.text === '厨卫电器')!;
    expect(water.attributes).toEqual({ type: 'category', level: 1, code: '03' });
    const purifier = water.children.find((c) => c.attributes.code === '0302')!;
    expect(purifier.attributes.level).toBe(2);
    // Codes grow by two digits per level: 03, then 0302, then 030201. Index 0 also relies on
    // 030201 being the first child.
    expect(purifier.children[0].attributes).toMatchObject({ level: 3, code: '030201' });
  });

  it('needs a session and a known tree type', async () => {
    // A fresh client on the same server has not signed in, so the session belongs to the client
    // and not to the app.
    expect((await new Client(app).post('/treeact/load.jspx?type=goods_type_tree')).json().code).toBe('S002');
    expect((await client.post('/treeact/load.jspx?type=other')).json().status).toBe(false);
  });
});

describe('enabled goods list', () => {
  it('pages 45 goods of one category as 20, 20 and 5 with the total in datax', async () => {
    const pages = [];
    // Page 4 lies past the end: it must come back empty and still report the total of 45.
    for (const page of [1, 2, 3, 4])
      pages.push(await list({ status: 'QY01', code: '030201', keyword: '', page, rows: 20 }));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((p) => p.datax === 45)).toBe(true);
    // Page lengths alone would miss a row repeated on two pages in place of another; 45 distinct
    // ids rule that out.
    expect(new Set(pages.flatMap(ids)).size).toBe(45);
  });

  it('includes the goods of sub-categories', async () => {
    const purifiers = await list({ code: '0302', rows: 100 });
    expect(purifiers.datax).toBe(47);
    const kitchen = await list({ code: '03', rows: 100 });
    expect(kitchen.datax).toBe(49);
    const fridges = await list({ code: '0201', rows: 100 });
    expect(ids(fridges)).toEqual(['G10201', 'G10202', 'G10203']);
    // An unknown code must match nothing, not fall back to the unfiltered list.
    expect((await list({ code: 'nope' })).datax).toBe(0);
  });

  it('lists only enabled goods, all of them without a category', async () => {
    const all = await list({ status: 'QY01', code: '', keyword: '', page: 1, rows: 1000 });
    // In the demo data a missing status means enabled, so goods with any status set are left out
    // of the expected count.
    const enabled = DEMO_GOODS.filter((g) => g.status === undefined);
    expect(all.datax).toBe(enabled.length);
    expect(ids(all)).not.toContain('G10605');
  });

  it('searches by name within the chosen category', async () => {
    expect(ids(await list({ keyword: '格力' }))).toEqual(['G10001', 'G10101']);
    expect(ids(await list({ keyword: '格力', code: '0102' }))).toEqual(['G10101']);
    expect((await list({ keyword: "'; DROP TABLE goods; --" })).datax).toBe(0);
    // As an SQL LIKE wildcard "%" would match every name; zero hits show it is searched for
    // literally.
    expect((await list({ keyword: '%' })).datax).toBe(0);
  });

  it('takes goods_ids joined by ",", ignoring "-1" and unknown ids', async () => {
    const reply = await list({
      status: 'QY01',
      page: 1,
      rows: 1000,
      goods_ids: 'G10001,-1,NOPE, G10201,G10001',
    });
    // Sorted because the order of the reply is not under test. The repeated G10001 counts once,
    // and the space before G10201 does not prevent a match.
    expect(ids(reply).sort()).toEqual(['G10001', 'G10201']);
    expect(reply.datax).toBe(2);
    // With "-1" ignored no ids remain, which must give an empty list, not one without an id
    // filter.
    expect((await list({ goods_ids: '-1' })).data).toEqual([]);
    expect((await list({ goods_ids: '-1,-1' })).datax).toBe(0);
  });

  it('finds a scanned code by goods id or barcode', async () => {
    const first = (await list({ goods_ids: 'G10002', rows: 1 })).data[0];
    expect(first.barcode).toMatch(/^\d{13}$/);
    // The barcode travels in the same "goods_ids" parameter as an id would.
    const byBarcode = await list({ status: 'QY01', page: 1, rows: 1, goods_ids: first.barcode });
    expect(ids(byBarcode)).toEqual(['G10002']);
    expect((await list({ rows: 1, goods_ids: '0000000000000' })).data).toEqual([]);
  });

  it('gives the row keys the goods reader needs', async () => {
    const [aircon] = (await list({ goods_ids: 'G10001' })).data;
    expect(aircon).toMatchObject({
      id: 'G10001',
      name: '格力云佳变频冷暖挂机',
      specs: '1.5匹 新一级能效 KFR-35GW',
      code: 'KT-GL-035',
      type_id: 'C0101',
      _type_id: '挂机空调',
      branch_id: '-1',
      _branch_id: '公司总部',
      status: 'QY01',
      _status: '启用',
      guarantee_month: 72,
      price: 2999,
      originalPrice: 3299,
      original_price: 3299,
      sn_manage_type: SN_MANAGED,
    });
    expect(aircon.main_image).not.toBe('');
    const [unpriced] = (await list({ goods_ids: 'G10604' })).data;
    // Goods without a price carry an empty string, not 0 or null.
    expect(unpriced).toMatchObject({ price: '', main_image: '' });
    expect(unpriced.sn_manage_type).not.toBe(SN_MANAGED);
  });

  it('answers bad paging with status false', async () => {
    for (const params of [{ page: 0 }, { page: 'x' }, { rows: 100000 }, { rows: -1 }]) {
      expect((await list(params)).status).toBe(false);
    }
  });
});

describe('credit units', () => {
  it('lists the enabled units with the total', async () => {
    const reply = await client.api('order.verify.credit.orga.list', { page: 1, rows: 9999, status: 'QY01' });
    expect(reply.status).toBe(true);
    expect(reply.datax).toBe(5);
    for (const unit of reply.data)
      expect(unit).toMatchObject({ id: expect.any(String), name: expect.any(String) });
    expect(reply.data.map((u: { name: string }) => u.name)).toContain('ABC物业管理有限公司');
    // Without a status the total rises from 5 to 6, so the filter above does leave a unit out.
    expect((await client.api('order.verify.credit.orga.list', { rows: 9999 })).datax).toBe(6);
  });
});
