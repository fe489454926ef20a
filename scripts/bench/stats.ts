/** Small statistics and the result table of the bench. */

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear interpolation between the closest ranks; NaN for no values. */
export function quantile(values: readonly number[], q: number): number {
  // Without this an empty list would read index -1 and below.
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, since the input is the caller's, and by number, since the default order compares
  // as text and puts 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  // For 10, 20, 30, 40 and q = 0.9 the position is 2.7, so the result is 30 + (40 - 30) * 0.7 =
  // 37. On a whole position lo equals hi and the value is taken as it is.
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export type Verdict = 'ok' | 'MISS' | 'info' | 'n/a';

export interface Row {
  section: string;
  name: string;
  /** The figure as printed (median unless the name says otherwise). */
  value: string;
  budget: string;
  /**
   * MISS is a budget that was not held, info a figure without a budget, n/a a figure that could
   * not be judged.
   */
  verdict: Verdict;
  /** Spread, run count, ratios or why it was not measured. */
  note: string;
}

/** A row with a numeric figure checked against an upper (`max`) or lower (`min`) budget. */
export function budgetRow(
  section: string,
  name: string,
  value: number,
  unit: string,
  budget: { max?: number; min?: number } | null,
  note = '',
  digits = 0,
): Row {
  const shown = Number.isFinite(value) ? `${value.toFixed(digits)} ${unit}`.trim() : 'n/a';
  if (!budget) return { section, name, value: shown, budget: '—', verdict: 'info', note };
  // When both limits are given, max wins, here as in the sign and the comparison below.
  const limit = budget.max ?? budget.min ?? 0;
  const budgetText = `${budget.max !== undefined ? '≤' : '≥'} ${limit} ${unit}`.trim();
  // Stays n/a for NaN, such as the median of no runs, so that a missing figure counts neither as
  // held nor as missed. A value equal to the limit holds.
  let verdict: Verdict = 'n/a';
  if (Number.isFinite(value)) {
    const holds = budget.max !== undefined ? value <= budget.max : value >= (budget.min ?? 0);
    verdict = holds ? 'ok' : 'MISS';
  }
  return { section, name, value: shown, budget: budgetText, verdict, note };
}

export function notMeasured(section: string, name: string, budget: string, why: string): Row {
  return { section, name, value: '—', budget, verdict: 'n/a', note: `not measured: ${why}` };
}

export function spread(values: readonly number[], unit: string, digits = 0): string {
  // One value has no range, and for none Math.min would give Infinity, so only the count is shown.
  if (values.length < 2) return `n=${values.length}`;
  const lo = Math.min(...values).toFixed(digits);
  const hi = Math.max(...values).toFixed(digits);
  return `n=${values.length}, ${lo}–${hi} ${unit}`.trim();
}

function width(text: string): number {
  // CJK characters take two columns in a terminal.
  let w = 0;
  // Iterates by code point, so a surrogate pair counts as one character; "中文a" gives 5.
  for (const ch of text) w += /[\u1100-\uffef]/.test(ch) ? 2 : 1;
  return w;
}

function pad(text: string, to: number): string {
  // padEnd would count UTF-16 units and push columns with CJK text out of line.
  return text + ' '.repeat(Math.max(0, to - width(text)));
}

const HEAD = ['Section', 'Figure', 'Value', 'Budget', 'Holds', 'Notes'];

/**
 * The order must match HEAD, as both tables pair cells and headings by position.
 */
function cells(row: Row): string[] {
  return [row.section, row.name, row.value, row.budget, row.verdict, row.note];
}

export function textTable(rows: readonly Row[]): string {
  const all = [HEAD, ...rows.map(cells)];
  // The heading takes part, so a column is never narrower than its title, even with no rows.
  const widths = HEAD.map((_, i) => Math.max(...all.map((r) => width(r[i]))));
  const line = (r: string[]) =>
    r
      .map((c, i) => pad(c, widths[i]))
      .join('  ')
      .trimEnd();
  return [line(HEAD), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map((r) => line(cells(r)))].join(
    '\n',
  );
}

export function markdownTable(rows: readonly Row[]): string {
  // A bare pipe in a cell would start a new column.
  const esc = (c: string) => c.replaceAll('|', '\\|');
  return [
    `| ${HEAD.join(' | ')} |`,
    `| ${HEAD.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${cells(r).map(esc).join(' | ')} |`),
  ].join('\n');
}
