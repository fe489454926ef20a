/**
 * The one reader of date-time texts in the app. The back end writes every date-time as
 * "YYYY-MM-DD HH:mm:ss" and every date as "YYYY-MM-DD" on the wall clock the app shows; a time to the
 * minute, a fraction of a second or a "T" between date and time read the same. Any other text, a
 * month 13 or a 30 February included, reads as no time at all: a screen says it cannot read it rather
 * than show a date nobody wrote. Kept free of the date library, which the home page's cards would
 * otherwise pull into the first screen.
 */
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** The local time a text names, or null for none and for a text not in that form. */
export function readTimeText(text: string | null | undefined): Date | null {
  const match = text === null || text === undefined ? null : TIME_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Set field by field: the Date constructor would read years below 100 as 19xx.
  const time = new Date(2000, 0, 1);
  time.setFullYear(year, month - 1, day);
  time.setHours(hours, minutes, seconds, Number((match[7] ?? '').slice(0, 3).padEnd(3, '0')));
  // A field out of range rolls over into the next; only a time that reads back as written is real.
  const asWritten =
    time.getFullYear() === year &&
    time.getMonth() === month - 1 &&
    time.getDate() === day &&
    time.getHours() === hours &&
    time.getMinutes() === minutes &&
    time.getSeconds() === seconds;
  return asWritten ? time : null;
}
