// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { ReturnObject } from '../../../framework/model/exception';
import { vsportal } from '../../../framework/util/request';
import { close, PageStack, resetNavigatorForTest } from '../../../framework/util/router';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { OrderEditTimeModal, showServeTimePicker } from './service_time_picker';

// Vitest hoists this call above the imports, so the picker module and the test both get this same
// `vi.fn()` as `vsportal`.
vi.mock('../../../framework/util/request', () => ({ vsportal: vi.fn() }));

interface Pending {
  date: string;
  resolve: (rows: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * In order of request, so an index names the nth counts call made since the test began.
 */
let pending: Pending[];
let restoreHistory: () => void;

/**
 * Ten minutes past a slot: on this day 13:00 is already past and 13:30 is the first open one.
 */
const NOW = dayjs('2024-05-20 13:10').valueOf();
const now = () => NOW;

beforeEach(() => {
  pending = [];
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each call stays unsettled until a test resolves or rejects its entry, which lets replies
  // arrive late or out of order.
  vi.mocked(vsportal).mockImplementation(
    (_api, opts) =>
      new Promise((resolve, reject) => {
        pending.push({
          date: String((opts?.params as { date: string } | undefined)?.date),
          resolve: (data) => resolve(new ReturnObject({ status: true, data })),
          reject,
        });
      }),
  );
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  vi.restoreAllMocks();
});

/**
 * Null means no counts have been applied, which differs from "0": without a count the slot's
 * parent is the plain grid cell, and only with one is it the badge's wrapper.
 */
const badge = (time: string) =>
  screen.getByTestId(`slot-${time}`).parentElement?.querySelector('.adm-badge-content')?.textContent ?? null;

/**
 * The async `act` waits for the promise callbacks and the state update they cause, so the badges
 * can be read straight afterwards.
 */
async function answer(index: number, rows: unknown): Promise<void> {
  await act(async () => pending[index].resolve(rows));
}

describe('OrderEditTimeModal', () => {
  it('applies only the answer for the day on show, keeping the last counts until it comes', async () => {
    render(<OrderEditTimeModal initialTime="2024-05-21 08:00" onResult={() => {}} now={now} />);
    expect(pending.map((p) => p.date)).toEqual(['2024-05-21']);
    expect(badge('10:00')).toBeNull();
    await answer(0, [{ time: '10:00', count: 2 }]);
    expect(badge('10:00')).toBe('2');
    expect(badge('08:00')).toBe('0');

    // Two days on; the first day's reply comes late and is dropped; the 21st's counts stay meanwhile.
    fireEvent.click(screen.getByRole('button', { name: '明天' }));
    // Each day change bumps `generation` twice, once in the cleanup and once in the new effect.
    // The three calls so far hold 1, 3 and 5, so the reply for the 22nd (3) no longer matches 5.
    fireEvent.click(screen.getByRole('button', { name: '明天' }));
    expect(pending.map((p) => p.date)).toEqual(['2024-05-21', '2024-05-22', '2024-05-23']);
    expect(screen.getByTestId('time-header').textContent).toBe('05月23日  周四');
    expect(badge('10:00')).toBe('2');
    await answer(1, [{ time: '10:00', count: 7 }]);
    expect(badge('10:00')).toBe('2');
    await answer(2, [{ time: '09:30', count: 1 }]);
    // An applied answer replaces the whole map, so 10:00 drops from 2 to 0 instead of keeping the
    // number of the 21st.
    expect(badge('10:00')).toBe('0');
    expect(badge('09:30')).toBe('1');

    // A failed call or an answer without a list leaves them too.
    fireEvent.click(screen.getByRole('button', { name: '前天' }));
    await act(async () => pending[3].reject(new Error('drop')));
    expect(badge('09:30')).toBe('1');
    // ...and the failed call is said.
    expect(screen.getByText('请求数据失败！')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '明天' }));
    await answer(4, { rows: [] });
    expect(badge('09:30')).toBe('1');
  });

  it('never goes back before today and greys the past slots of today', async () => {
    const results: string[] = [];
    render(
      <OrderEditTimeModal initialTime="2024-05-20 09:00:00" onResult={(r) => results.push(r)} now={now} />,
    );
    // The day on show is already today, so the state is not set, the effect does not run again,
    // and the call made on mount remains the only one.
    fireEvent.click(screen.getByRole('button', { name: '前天' }));
    expect(pending).toHaveLength(1);
    expect(screen.getByTestId('time-header').textContent).toBe('05月20日  周一');
    fireEvent.click(screen.getByTestId('slot-13:00'));
    fireEvent.click(screen.getByTestId('slot-08:00'));
    expect(results).toEqual([]);
    expect(screen.getByTestId('slot-13:00')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(screen.getByTestId('slot-13:30'));
    // Both taps can be made in one render because the modal only reports through `onResult`;
    // closing is left to whoever opened it.
    fireEvent.click(screen.getByRole('button', { name: '服务时间不确定' }));
    expect(results).toEqual(['2024-05-20 13:30', '']);
  });

  it('shows every slot of a past day inert, and Sunday as 周天', () => {
    // A past initial day is kept and not moved up to today. Even its last slot, 21:00 on the 19th,
    // lies before 13:10 on the 20th.
    render(<OrderEditTimeModal initialTime="2024-05-19T10:00:00" onResult={() => {}} now={now} />);
    expect(screen.getByTestId('time-header').textContent).toBe('05月19日  周天');
    const slots = screen.getAllByTestId(/^slot-/);
    expect(slots).toHaveLength(27);
    expect(slots.every((slot) => slot.getAttribute('aria-disabled') === 'true')).toBe(true);
  });
});

describe('showServeTimePicker', () => {
  // No `now` is passed down here, so the real clock decides which slots are open; the far-off year
  // keeps 08:30 tappable.
  it('gives the tapped slot of the day on show, and null when the sheet is dismissed', async () => {
    render(<PageStack home={<div>form</div>} />);
    let result: Promise<string | null> = Promise.resolve(null);
    // The promise settles only once the sheet closes, so it is stored here and awaited after the
    // tap; awaiting it inside `act` would hang.
    act(() => {
      result = showServeTimePicker(null, '2099-01-01 08:00');
    });
    fireEvent.click(await screen.findByTestId('slot-08:30'));
    await expect(result).resolves.toBe('2099-01-01 08:30');

    act(() => {
      result = showServeTimePicker(null, '2099-01-01 08:00');
    });
    await screen.findByTestId('slot-08:30');
    // Closing without a value leaves the entry's result empty, which `showServeTimePicker` turns
    // into null, distinct from the "" of 服务时间不确定.
    act(() => close(null));
    await expect(result).resolves.toBeNull();
  });
});
