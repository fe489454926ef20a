import { mobileValidator } from '../../framework/validator/validator';

/** Set right before "/home" opens after a sign-in: the main page then shows its reminders. */
export const IS_LOGIN_KEY = 'isLogin';

/** A blank number passes; the buttons check for it themselves. */
export const optionalMobile = (text: string): string | null => (text === '' ? null : mobileValidator(text));
