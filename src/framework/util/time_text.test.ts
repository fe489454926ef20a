import { readTimeText } from './time_text';

/** A local time as its fields, for comparing without a zone. */
function fields(time: Date | null): number[] | null {
  if (time === null) return null;
  return [
    time.getFullYear(),
    time.getMonth() + 1,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  ];
}

describe('reading a time text', () => {
  it.each<[string | null | undefined, number[] | null]>([
    // What the back end writes, and the app's own forms of it.
    ['2025-03-05 08:07:09', [2025, 3, 5, 8, 7, 9, 0]],
    ['2025-03-05', [2025, 3, 5, 0, 0, 0, 0]],
    ['2025-03-05 08:07', [2025, 3, 5, 8, 7, 0, 0]],
    ['2025-03-05T08:07:09', [2025, 3, 5, 8, 7, 9, 0]],
    ['2025-03-05 08:07:09.987', [2025, 3, 5, 8, 7, 9, 987]],
    ['2025-03-05 08:07:09.5', [2025, 3, 5, 8, 7, 9, 500]],
    ['2025-03-05 08:07:09.987654', [2025, 3, 5, 8, 7, 9, 987]],
    ['  2025-03-05 08:07:09  ', [2025, 3, 5, 8, 7, 9, 0]],
    ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59, 0]],
    ['0099-01-01 00:00:00', [99, 1, 1, 0, 0, 0, 0]],
    // Fields out of range name no day: they must not roll over into another.
    ['2025-13-05 08:07:09', null],
    ['2025-00-05 08:07:09', null],
    ['2025-02-30 08:07:09', null],
    ['2025-02-29', null],
    ['2025-03-05 24:00:00', null],
    ['2025-03-05 08:60:00', null],
    ['2025-03-05 08:07:60', null],
    // Other forms are no time rather than what the engine's own reader would make of them.
    ['2025/03/05 08:07:09', null],
    ['2025-3-5 8:7:9', null],
    ['20250305', null],
    ['2025-03', null],
    ['2025', null],
    ['2025-03-05T00:07:09Z', null],
    ['2025-03-05T08:07:09+08:00', null],
    ['March 5, 2025 08:07:09', null],
    ['2025-03-05 08:07:09 extra', null],
    ['2025-03-05 08:07:09.', null],
    ['2025-03-05 08:07.5', null],
    ['2025-03-05 08:07:09:5', null],
    ['not a time', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j reads as %j', (text, expected) => {
    expect(fields(readTimeText(text))).toEqual(expected);
  });
});
