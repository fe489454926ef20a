import type { HTMLAttributes, InputHTMLAttributes } from 'react';

/** The soft keyboard a field asks for. */
export enum KeyboardType {
  text = 'text',
  phone = 'phone',
  /** Digits; the decimal point stays reachable, prices need it. */
  number = 'number',
}

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'search';

export function keyboardAttributes(type: KeyboardType | undefined): {
  type: InputHTMLAttributes<HTMLInputElement>['type'];
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
} {
  switch (type) {
    case KeyboardType.phone:
      return { type: 'tel', inputMode: 'tel' };
    case KeyboardType.number:
      return { type: 'text', inputMode: 'decimal' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

// Pages under the top one stay mounted (hidden); "next" must stay inside the entry on show.
const ENTRY_SCOPE = '.tw-entry';
const FOCUSABLE_FIELD = 'input:not([disabled]):not([readonly]):not([type="hidden"]),textarea:not([disabled])';

/** The keyboard's "next": the following editable field of the same page or sheet takes the focus. */
export function focusNextField(from: HTMLElement): boolean {
  const scope = from.closest(ENTRY_SCOPE) ?? from.ownerDocument.body;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE_FIELD));
  const next = fields[fields.indexOf(from) + 1];
  if (!next) {
    from.blur();
    return false;
  }
  next.focus();
  return true;
}
