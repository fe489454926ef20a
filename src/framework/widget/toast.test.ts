// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { Toast } from './toast';

// The current toast is module state shared by the tests, so it is removed, with its timer, while
// the clock that made the timer is still in place.
afterEach(() => {
  Toast.clear();
  vi.useRealTimers();
});

const shown = () => [...document.querySelectorAll('.tw-toast-main')].map((e) => e.textContent);

test('one toast at a time: a new one replaces the old, each leaves after its duration', () => {
  vi.useFakeTimers();
  Toast.show({ content: '第一条', duration: 1000 });
  Toast.show({ content: '第二条', duration: 3500, position: 'center' });
  expect(shown()).toEqual(['第二条']);
  // The first toast's timer would end here, but replacing it cancelled that timer. The second
  // leaves at 1000 + 2500 = 3500 ms.
  vi.advanceTimersByTime(1000);
  expect(shown()).toEqual(['第二条']);
  vi.advanceTimersByTime(2500);
  expect(shown()).toEqual([]);
});

test('a stale handle does not close the toast that replaced it; the text is never parsed as markup', () => {
  const first = Toast.show({ content: 'a' });
  Toast.show({ content: '<b>x</b>', position: 'bottom' });
  first.close();
  expect(shown()).toEqual(['<b>x</b>']);
  expect(document.querySelector('.tw-toast-bottom b')).toBeNull();
});
