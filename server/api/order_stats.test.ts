/*
 * Checks the order statistics mostly against each other: month figures against day rows, day rows
 * against the orders listed for that day, and a person's month against his personal figures. The
 * clock is held at a fixed instant, on which the literal months in the tests depend. One group
 * moves the clock to place an order at a day or month boundary, then moves it back to read the
 * figures. The last group sends malformed parameters and expects a refusal.
 */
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
/**
 * A day's counts under these keys must add up to its list without a type. A kind added on the
 * server belongs here too, or the sums fall short once a day has such an order.
 */
const KINDS = ['visit', 'house', 'sale', 'repair', 'discard'] as const;
/**
 * Yuan to whole hundredths, so sums compare exactly: 0.1 + 0.2 is not 0.3 in floating point, but
 * 10 + 20 is 30.
 */
const fen = (n: number) => Math.round(n * 100);

describe('order statistics', () => {
  it('adds the days of a month up to its takings, and a day card lists exactly what its row counts', async () => {
    const manager = await as('13800000002');
    // The first two filters both mean "all", once as empty text and once as "0"; the others narrow
    // to one branch and to one person.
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
        // Day rows round each order to fen while the month rounds one sum, so equality relies on
        // amounts with at most two decimals. Discarded orders count in a day's row but bring no
        // takings on either side.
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
            // A discarded order may never have been finished and then has no finish_time, so its
            // last update stands in for the day it was closed.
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
      // For a non-manager the server replaces whatever userid is sent with his own id, so even
      // another person's id must give the same figures.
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
    // A manager is not held to himself: he has to name his own id here, since an empty userid
    // would give the whole merchant's figures.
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

  // Each case gives an instant, the day it belongs to and a neighbouring day that must not get the
  // order. 07:30 on the 10th at UTC+08:00 is 23:30 on the 9th in UTC, so grouping by UTC days
  // would fail the first case.
  it.each([
    ['before 08:00 on the UTC+08:00 clock', '2024-05-10T07:30:00+08:00', '2024-05-10', '2024-05-09'],
    ['at the first instant of a month', '2024-05-01T00:00:00+08:00', '2024-05-01', '2024-04-30'],
    ['at the last instant of a month', '2024-04-30T23:59:59+08:00', '2024-04-30', '2024-05-01'],
  ])(
    'puts an order closed %s on its own day in the day figures and the day list',
    async (_label, at, date, other) => {
      const manager = await as('13800000002');
      const month = date.slice(0, 7);
      const otherMonth = other.slice(0, 7);
      const figures = async (m: string) =>
        (await manager.api('order.stat.month', { month: m, branch_id: '', userid: '' })).data;
      // Taken before the order is placed, as the baseline for the comparisons at the end. When
      // both days share a month, the two keys coincide and one entry remains.
      const before = { [month]: await figures(month), [otherMonth]: await figures(otherMonth) };

      // Signed in at that moment too: a session left idle across the jump back would have expired.
      vi.setSystemTime(Date.parse(at));
      const placer = await as('13800000002');
      const placed = await placer.api('serve.place_house', {
        receipt_no: '',
        serve_item_id: 'SI2002',
        serve_item_name: '',
        description: '',
        biz_source: '',
        customer_name: '统计客户',
        customer_phone: '13911112222',
        total_amount: '12.34',
        guarantee_month: '',
        consumables: '',
        use_goods_json: [],
        remark: '',
        images: '',
        order_source: 'X3ZXORJ4X',
        pay_type: 'X4AGK4LZ4',
        pay_type_data: '',
      });
      expect(placed.status).toBe(true);
      const id = placed.data.id as string;
      // The manager signed in at this time, and all the reads below use his session.
      vi.setSystemTime(NOW);

      // Undefined when nothing was closed on that day, because only days with counted orders get a
      // row.
      const dayOf = async (d: string) =>
        (
          (await manager.api('order.stat.daily.list', { month: d.slice(0, 7), branch_id: '', userid: '' }))
            .data as Day[]
        ).find((row) => row.date === d);
      const listed = async (d: string, type: string) =>
        (
          await manager.api('order.stat.daily.order.list', {
            date: d,
            type,
            rows: 10000,
            branch_id: '',
            userid: '',
          })
        ).data as { id: string; finish_time: string }[];
      const day = await dayOf(date);
      expect(day?.house).toBeGreaterThan(0);
      const house = await listed(date, 'house');
      expect(house.map((o) => o.id)).toContain(id);
      // A missing row becomes -1, which no list length can equal, so the check fails instead of
      // passing on an empty list.
      expect(house).toHaveLength(day?.house ?? -1);
      expect(await listed(date, '')).toHaveLength(KINDS.reduce((n, k) => n + (day?.[k] ?? 0), 0));
      expect(house.find((o) => o.id === id)?.finish_time).toBe(at.slice(0, 19).replace('T', ' '));
      expect((await listed(other, '')).map((o) => o.id)).not.toContain(id);
      const otherDay = await dayOf(other);
      expect(await listed(other, '')).toHaveLength(KINDS.reduce((n, k) => n + (otherDay?.[k] ?? 0), 0));

      // The month that holds the day counts the order; a neighbouring month does not.
      expect(await figures(month)).toEqual({
        ...before[month],
        visit: before[month].visit + 1,
        total_amount: (fen(before[month].total_amount) + 1234) / 100,
      });
      // Skipped when both days lie in one month, as in the first case, where the figures have
      // rightly changed.
      if (otherMonth !== month) expect(await figures(otherMonth)).toEqual(before[otherMonth]);
      const otherDays = (
        await manager.api('order.stat.daily.list', { month: otherMonth, branch_id: '', userid: '' })
      ).data as Day[];
      expect(otherDays.filter((d) => !d.date.startsWith(otherMonth))).toEqual([]);
    },
  );

  // '2024-5' and 'May' fail the pattern, while '2024-13' fits it and fails the range check.
  // '2024-02-30' also fits its pattern, but no real date formats back to that text.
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
    // The text shared by the parameter errors shows that the input check refused the call, not
    // some other failure.
    expect(reply.message).toMatch(/参数/);
  });
});
