/** What the amount field accepts: digits, at most one point, at most two decimals. */
const AMOUNT_INPUT = /^\d*\.?\d{0,2}$/;

/** The field's new text: the edit when it keeps to the pattern, else the text before it. */
export function filterAmountInput(previous: string, next: string): string {
  return AMOUNT_INPUT.test(next) ? next : previous;
}

/**
 * The cost a text stands for: a finite decimal of 0 or more ("12." is 12); anything else, "" and
 * "." included, is no cost.
 */
export function costAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT_INPUT.test(trimmed) || !/\d/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** An order's extra cost as the field shows it: two decimals, or "" when the order has none. */
export function costText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number)) return '';
  return (Math.round(number * 100) / 100).toFixed(2);
}
