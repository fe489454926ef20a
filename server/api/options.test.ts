/*
 * Checks two lookups against one running server: the region tree, read level by level through raw
 * requests, and the upgrade offer, read by a signed-in client. The app is built once and shared,
 * so a version stored through the dev route stays in force until a later call clears it. The order
 * of steps in the upgrade test therefore matters.
 */
import type { FastifyInstance } from 'fastify';
import { Client, dev, testServer } from '../testing';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});
afterAll(async () => {
  await app.close();
});

/**
 * The parent value goes into the query string and the body stays empty; '' asks for the top level.
 * The reply is a bare array, with no status or data around it.
 */
const level = async (value: string) =>
  (await app.inject({ method: 'POST', url: `/comboxact/options.jspx?regops=${value}`, payload: {} })).json();

describe('region tree', () => {
  it('answers one level per call, without a session', async () => {
    const provinces = await level('');
    expect(provinces.length).toBeGreaterThan(5);
    for (const p of provinces)
      expect(p).toEqual({ value: expect.any(String), text: expect.any(String), selected: false });
    const zhejiang = provinces.find((p: { text: string }) => p.text === '浙江省');
    const cities = await level(zhejiang.value);
    const hangzhou = cities.find((c: { text: string }) => c.text === '杭州市');
    const districts = await level(hangzhou.value);
    expect(districts.map((d: { text: string }) => d.text)).toContain('西湖区');
    // A district is the parent of no row, so the third level is a leaf.
    expect(await level(districts[0].value)).toEqual([]);
  });

  it('ends some branches early', async () => {
    const provinces = await level('');
    const taiwan = provinces.find((p: { text: string }) => p.text === '台湾省');
    // Leaves can sit at any depth: here a province without cities, below a city without districts.
    // An unknown value gets the same empty list, not an error.
    expect(await level(taiwan.value)).toEqual([]);
    const guangdong = provinces.find((p: { text: string }) => p.text === '广东省');
    const dongguan = (await level(guangdong.value)).find((c: { text: string }) => c.text === '东莞市');
    expect(await level(dongguan.value)).toEqual([]);
    expect(await level('nowhere')).toEqual([]);
  });
});

describe('app.upgrade', () => {
  const ask = async (client: Client, version_code = '1') =>
    client.api('app.upgrade', { os: 'android', version_name: '1.0.0', version_code });

  it('offers nothing by default, and a newer version once one is set', async () => {
    const client = new Client(app);
    await client.signIn('13800000002');
    expect(await ask(client)).toMatchObject({ status: true, data: null });
    const version = {
      os: 'android',
      version_name: '1.1.0',
      version_code: '5',
      download_url: 'http://127.0.0.1/app.apk',
      file_name: 'app.apk',
      force_upgrade: 'YN02',
      upgrade_content: '修复若干问题',
    };
    expect((await dev(app, 'POST', 'upgrade', version)).statusCode).toBe(200);
    expect((await ask(client)).data).toEqual(version);
    // A client already at code 5 gets no offer for version 5.
    expect((await ask(client, '5')).data).toBeNull();
    // The stored version is for android, so an ios client at code 1 gets nothing.
    expect(
      (await client.api('app.upgrade', { os: 'ios', version_name: '1.0.0', version_code: '1' })).data,
    ).toBeNull();
    // An empty body withdraws the offer, whereas the partly filled one at the end is refused with
    // 400.
    await dev(app, 'POST', 'upgrade', {});
    expect((await ask(client)).data).toBeNull();
    // Stored again so that the DELETE has an offer to remove.
    await dev(app, 'POST', 'upgrade', version);
    await dev(app, 'DELETE', 'upgrade');
    expect((await ask(client)).data).toBeNull();
    expect((await dev(app, 'POST', 'upgrade', { os: 'android' })).statusCode).toBe(400);
  });
});
