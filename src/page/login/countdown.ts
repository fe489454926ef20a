import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_SECONDS = 60;

/** The seconds left before another code may be asked for; one per page kind, for the whole run. */
export class SecondsCounter {
  constructor(public value: number) {}
}

/**
 * The SMS sign-in page: it has a code sent on every entry, so the first entry counts down a full
 * minute as well before "重新发送" is offered.
 */
export const loginCodeSeconds = new SecondsCounter(COUNTDOWN_SECONDS);
/** The join form: the first tap on "获取验证码" must send, so it starts with nothing to wait for. */
export const joinCodeSeconds = new SecondsCounter(0);

export interface Countdown {
  /** The last value pushed to the label; null before the first. */
  seconds: number | null;
  /** One tick in a second (each tick starts the next while seconds are left). */
  startTimer(): void;
  /** Shows the value at once. */
  push(value: number): void;
  /** Cancels the pending tick (the send it counted for failed). */
  stop(): void;
}

/**
 * The label's stream of one page: a one-shot one-second timer counting the page kind's counter
 * down. Leaving the page cancels the pending tick; the counter keeps its value for the next entry.
 */
export function useCountdown(counter: SecondsCounter): Countdown {
  const [seconds, setSeconds] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  const startTimer = useCallback(() => {
    if (!alive.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      counter.value -= 1;
      setSeconds(counter.value);
      if (counter.value > 0) startTimer();
    }, 1000);
  }, [counter]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const push = useCallback((value: number) => setSeconds(value), []);
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  return { seconds, startTimer, push, stop };
}
