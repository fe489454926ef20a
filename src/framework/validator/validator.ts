import { Utils } from '../util/utils';

/** A form field's check: null when the value is acceptable, else the message to show. */
export type FieldValidator = (value: string | null | undefined) => string | null;

export class MobileValidator {
  validate(text: string | null | undefined): string | null {
    return Utils.checkMobile(text);
  }
}

let shared: MobileValidator | null = null;

/** The one mobile-number check that every phone field uses. */
export const mobileValidator: FieldValidator = (text) => {
  shared ??= new MobileValidator();
  return shared.validate(text);
};
