/**
 * Times of the back end's records. The platform serves China only: every date-time it writes is
 * the wall-clock time of UTC+08:00 (no daylight saving), whatever zone the server runs in.
 */
const OFFSET_MS = 8 * 60 * 60 * 1000;

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** "2024-05-01 09:30:00" */
export function formatTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2024-05-01" */
export function formatDate(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** The first instant of the month that holds the given instant. */
export function monthStart(ms: number): number {
  const wall = new Date(ms + OFFSET_MS);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), 1) - OFFSET_MS;
}

/** The first instant of the next month. */
export function nextMonthStart(ms: number): number {
  const wall = new Date(ms + OFFSET_MS);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 1) - OFFSET_MS;
}

/** The first instant of the day that holds the given instant. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS;
}
