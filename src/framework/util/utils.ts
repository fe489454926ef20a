import { hasToJsonMap } from '../model/json_map';
import { checkMobileNumber, isMobileNumber } from '../validator/validator';

const BACKUP_SUFFIX = /^b(\d+)$/;

export class Utils {
  static isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === '';
  }

  static isBlank(text: string | null | undefined): boolean {
    return Utils.isEmpty(text) || text!.trim() === '';
  }

  static isNotBlank(text: string | null | undefined): boolean {
    return !Utils.isBlank(text);
  }

  /** Comma-separated parts, each trimmed; empty parts stay. A blank text gives none. */
  static split(text: string | null | undefined): string[] {
    if (Utils.isBlank(text)) return [];
    return text!.split(',').map((part) => part.trim());
  }

  /** The text after the last "." unless that dot starts the name (".jpg" has none). */
  static getFileExtension(name: string): string | null {
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(dot + 1) : null;
  }

  /** The name of the next compressed copy of a picture: x.jpg → x.b1.jpg → x.b2.jpg. */
  static getFileBackupName(name: string): string {
    const ext = Utils.getFileExtension(name);
    let base = ext === null ? name : name.slice(0, name.length - ext.length - 1);
    let suffix = 'b1';
    const dot = base.lastIndexOf('.');
    if (ext !== null && dot > 0) {
      const match = BACKUP_SUFFIX.exec(base.slice(dot + 1));
      if (match) {
        suffix = 'b' + (BigInt(match[1]!) + 1n).toString();
        base = base.slice(0, dot);
      }
    }
    return base + '.' + suffix + (ext === null ? '' : '.' + ext);
  }

  static isMobile(text: string | null | undefined): boolean {
    return isMobileNumber(text);
  }

  static checkMobile(text: string | null | undefined): string | null {
    return checkMobileNumber(text);
  }

  /** Takes the focus from the focused field, which closes the soft keyboard. */
  static hideKeyboard(_context?: unknown): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  static hasToJsonMethod(value: unknown): boolean {
    return hasToJsonMap(value);
  }

  static millis(): number {
    return Date.now();
  }
}
