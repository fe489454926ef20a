import { randomInt } from 'node:crypto';
import { BadInput } from './envelope';

/** Long enough to type a code in; the client offers a new one after 60 seconds. */
const VALID_MS = 10 * 60 * 1000;
/**
 * Four digits are easy to guess, and a fresh code is one request away: wrong tries are counted per
 * mobile over a window, whatever codes were sent in it, and past the limit every try is refused.
 */
export const MAX_WRONG_TRIES = 5;
export const WRONG_TRIES_WINDOW_MS = 10 * 60 * 1000;
/** Codes sent to one mobile per hour (the sign-in page sends a new one each time it opens). */
export const MAX_SENDS = 10;
export const SENDS_WINDOW_MS = 60 * 60 * 1000;

interface SentCode {
  code: string;
  sentAt: number;
  used: boolean;
}

export type CodeCheck = 'ok' | 'wrong' | 'none';

/** The times still inside the window, oldest first. */
function recent(times: number[] | undefined, now: number, windowMs: number): number[] {
  return (times ?? []).filter((t) => now - t < windowMs);
}

/** The SMS codes sent per mobile; only the latest one of a mobile counts. */
export class SmsCodes {
  private readonly codes = new Map<string, SentCode>();
  private readonly wrongTries = new Map<string, number[]>();
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A new code for the mobile, or null when it has been sent its hourly allowance. */
  send(mobile: string): string | null {
    const now = this.now();
    const sends = recent(this.sends.get(mobile), now, SENDS_WINDOW_MS);
    if (sends.length >= MAX_SENDS) return null;
    this.sends.set(mobile, [...sends, now]);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.codes.set(mobile, { code, sentAt: now, used: false });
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
   * the same code again (a wrong code still counts as a try). While the mobile has used up its
   * wrong tries, every try is refused with a message (BadInput, answered as status false).
   */
  check(mobile: string, code: string): CodeCheck {
    const now = this.now();
    const wrong = recent(this.wrongTries.get(mobile), now, WRONG_TRIES_WINDOW_MS);
    if (wrong.length >= MAX_WRONG_TRIES) {
      const minutes = Math.max(1, Math.ceil((wrong[0] + WRONG_TRIES_WINDOW_MS - now) / 60_000));
      throw new BadInput(`验证码错误次数过多，请${minutes}分钟后再试`, 'vcode_locked');
    }
    const sent = this.codes.get(mobile);
    if (!sent || sent.used || now - sent.sentAt > VALID_MS) return 'none';
    if (sent.code !== code) {
      this.wrongTries.set(mobile, [...wrong, now]);
      return 'wrong';
    }
    return 'ok';
  }

  /** Forgets every code and every count (the development interface's reset). */
  clear(): void {
    this.codes.clear();
    this.wrongTries.clear();
    this.sends.clear();
  }
}
