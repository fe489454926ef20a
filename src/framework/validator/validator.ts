const MOBILE = /^1\d{10}$/;

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobileNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}

/** Null for a mobile number, else the message to show. */
export function checkMobileNumber(text: string | null | undefined): string | null {
  return isMobileNumber(text) ? null : '手机号码必须是1开头的11位数字！';
}

/** A form field's check: null when the value is acceptable, else the message to show. */
export type FieldValidator = (value: string | null | undefined) => string | null;

export class MobileValidator {
  validate(text: string | null | undefined): string | null {
    return checkMobileNumber(text);
  }
}

let shared: MobileValidator | null = null;

/** The one mobile-number check that every phone field uses. */
export const mobileValidator: FieldValidator = (text) => {
  shared ??= new MobileValidator();
  return shared.validate(text);
};
