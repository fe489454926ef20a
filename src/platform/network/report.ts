/** One active kind of connection; "none" alone means there is no network. */
export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown' | 'none';

/** Whether a report holds any kind of connection besides "none". */
export function hasNetwork(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

export function sameReport(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  if (a === null || a.length !== b.length) return false;
  const sorted = [...b].sort();
  return [...a].sort().every((kind, i) => kind === sorted[i]);
}
