import { serverPerTest } from '../testing';

// 12:00 in Hangzhou, the 20th: this month holds the recent demo orders, last month the older ones.
const NOW = Date.parse('2024-05-20T12:00:00+08:00');

const server = serverPerTest(NOW);
const { as } = server;

type Day = {
  date: string;
  visit: number;
  house: number;
  sale: number;
  repair: number;
  discard: number;
  total_amount: number;
};
const KINDS = ['visit', 'house', 'sale', 'repair', 'discard'] as const;
const fen = (n: number) => Math.round(n * 100);

describe('order statistics', () => {
  it('adds the days of a month up to its takings, and a day card lists exactly what its row counts', async () => {
    const manager = await as('13800000002');
    for (const filter of [
      { branch_id: '', userid: '' },
      { branch_id: '0', userid: '0' },
      { branch_id: 'B1002', userid: '' },
      { branch_id: '', userid: 'U1003' },
    ]) {
      for (const month of ['2024-05', '2024-04']) {
        const figures = (await manager.api('order.stat.month', { month, ...filter })).data;
        const days: Day[] = (await manager.api('order.stat.daily.list', { month, ...filter })).data;
        expect(days.length).toBeGreaterThan(0);
        expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse());
        for (const d of days) expect(d.date.startsWith(month)).toBe(true);
        expect(days.reduce((s, d) => s + fen(d.total_amount), 0)).toBe(fen(figures.total_amount));
        const day = days[0];
        const all = (
          await manager.api('order.stat.daily.order.list', {
            date: day.date,
            type: '',
            rows: 10000,
            ...filter,
          })
        ).data;
        expect(all).toHaveLength(KINDS.reduce((s, k) => s + day[k], 0));
        for (const kind of KINDS) {
          const some = (
            await manager.api('order.stat.daily.order.list', {
              date: day.date,
              type: kind,
              rows: 10000,
              ...filter,
            })
          ).data;
          expect(some).toHaveLength(day[kind]);
          for (const o of some) {
            expect(o.finish_time ?? o.update_time).toMatch(new RegExp(`^${day.date}`));
            if (filter.branch_id === 'B1002') expect(o.serve_orga_id).toBe('B1002');
          }
        }
      }
    }
  });

  it('gives a member his own figures, whatever person he asks for, the same as his personal figures', async () => {
    for (const mobile of ['13800000003', '13800000004', '13800000005']) {
      const member = await as(mobile);
      const personal = (await member.api('order.stat.user.this.month')).data;
      for (const userid of ['', '0', 'U1002']) {
        const month = (await member.api('order.stat.month', { month: '2024-05', branch_id: '', userid }))
          .data;
        expect(month).toEqual({
          visit: personal.serve_count,
          sale: personal.sale_count,
          total_amount: personal.total_amount,
        });
      }
    }
    const manager = await as('13800000002');
    const personal = (await manager.api('order.stat.user.this.month')).data;
    const own = (await manager.api('order.stat.month', { month: '2024-05', branch_id: '', userid: 'U1002' }))
      .data;
    expect(own).toEqual({
      visit: personal.serve_count,
      sale: personal.sale_count,
      total_amount: personal.total_amount,
    });
  });

  it('names the latest month with business for a filter, and nothing for a store without any', async () => {
    const manager = await as('13800000002');
    const month = async (branch_id: string, userid: string) =>
      (await manager.api('order.stat.get_month', { branch_id, userid })).data;
    expect(await month('', '')).toBe('2024-05');
    expect(await month('B1003', '')).toBeNull();
    // The creator served an order last month only.
    expect(await month('', 'U1001')).toMatch(/^2024-0[45]$/);
  });

  it.each([
    ['order.stat.month', { month: '2024-5' }],
    ['order.stat.month', { month: '2024-13' }],
    ['order.stat.daily.list', { month: 'May' }],
    ['order.stat.daily.order.list', { date: '2024-02-30' }],
    ['order.stat.daily.order.list', { date: '2024-05-20', type: 'refund' }],
  ])('refuses %s with %j', async (api, params) => {
    const manager = await as('13800000002');
    const reply = await manager.api(api, params);
    expect(reply.status).toBe(false);
    expect(reply.message).toMatch(/参数/);
  });
});
