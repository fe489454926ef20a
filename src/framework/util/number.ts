/**
 * The one way numbers become text on screen and in requests. The back end and the designs write a
 * real number with its fraction even when it is whole (a price of 600 times 2 shows "1200.0") and an
 * integer without one. A JavaScript number does not remember which of the two it was, so the caller
 * names the kind from what the field holds: prices, amounts and other decimals are `real`, counts,
 * months and other whole quantities are `int`. Never decide the kind from the value itself.
 */

export type NumberKind = 'real' | 'int';

/** Beyond this the plain text form switches to an exponent, for reals. */
const EXPONENT_FROM = 1e21;

/**
 * A real number as text: whole values keep one fractional digit ("1200.0", "-0.0"), others print
 * their shortest exact form ("0.5", "12.25"); from 1e21 up and below 1e-6 an exponent is used
 * ("1e+21", "1e-7"), and the special values read "NaN", "Infinity" and "-Infinity".
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && Math.abs(value) < EXPONENT_FROM) return `${text}.0`;
  return text;
}

/**
 * An integer as text, without a fraction. A value with a fraction cannot be an integer field's
 * value; it is printed as the real it is rather than cut, so nothing is silently lost. Values far
 * beyond any count (from 1e21) keep the exponent form.
 */
export function formatInt(value: number): string {
  if (!Number.isInteger(value)) return formatReal(value);
  // -0 is an integer 0.
  return String(value === 0 ? 0 : value);
}

/** The text of a number of the given kind. */
export function numText(value: number, kind: NumberKind): string {
  return kind === 'real' ? formatReal(value) : formatInt(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A text read as an integer (surrounding blanks allowed, no fraction, no exponent); null when it is
 * not one, like a "12.0" or an empty text.
 */
export function parseIntText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!INT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A text read as a decimal number ("12", "12.5", ".5", "1e3", "NaN", "Infinity", surrounding blanks
 * allowed); null when it is not one, like "", "." or "12元".
 */
export function parseRealText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === 'NaN') return Number.NaN;
  const unsigned = trimmed.replace(/^[+-]/, '');
  if (unsigned === 'Infinity') return trimmed.startsWith('-') ? -Infinity : Infinity;
  if (!REAL_TEXT.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * The text a decoded JSON value gives when it is put into a text: texts stay as they are, a number
 * prints as a number of the given kind, null or absent as the fallback, anything else as its
 * JavaScript text.
 */
export function jsonValueText(value: unknown, kind: NumberKind, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numText(value, kind);
  return String(value);
}

/**
 * Money is added in whole fen, never as binary fractions: 0.1 + 0.2 in yuan reads 0.3 only when
 * each amount is turned into fen first and the sum back into yuan.
 */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100);
}

export function fromFen(fen: number): number {
  return fen / 100;
}

/** The sum of amounts in yuan, added in fen. */
export function sumYuan(amounts: Iterable<number>): number {
  let fen = 0;
  for (const amount of amounts) fen += toFen(amount);
  return fromFen(fen);
}
