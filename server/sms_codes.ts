import { randomInt } from 'node:crypto';

/** Long enough to type a code in; the client offers a new one after 60 seconds. */
const VALID_MS = 10 * 60 * 1000;
/** Four digits are easy to guess; a code dies after this many wrong tries. */
const MAX_TRIES = 5;

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
  wrongTries: number;
}

export type CodeCheck = 'ok' | 'wrong' | 'none';

/** The SMS codes sent per mobile; only the latest one of a mobile counts. */
export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();

  constructor(private readonly now: () => number = Date.now) {}

  send(mobile: string): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.codes.set(mobile, { code, sentAt: this.now(), used: false, wrongTries: 0 });
    return code;
  }

  /** The last code sent to the mobile, used or not (for the development interface). */
  last(mobile: string): string | null {
    return this.codes.get(mobile)?.code ?? null;
  }

  /** Checks a code and uses it up when it is right. */
  consume(mobile: string, code: string): CodeCheck {
    const result = this.check(mobile, code);
    if (result === 'ok') this.codes.get(mobile)!.used = true;
    return result;
  }

  /**
   * Checks a code without using it up, for a request that asks the user to confirm and expects
   * the same code again (a wrong code still counts as a try).
   */
  check(mobile: string, code: string): CodeCheck {
    const sent = this.codes.get(mobile);
    if (!sent || sent.used || this.now() - sent.sentAt > VALID_MS || sent.wrongTries >= MAX_TRIES)
      return 'none';
    if (sent.code !== code) {
      sent.wrongTries += 1;
      return 'wrong';
    }
    return 'ok';
  }

  clear(): void {
    this.codes.clear();
  }
}
