import { useCallback, useEffect, useRef, useState } from 'react';

export const CODE_COUNT_START = 60;
export const CODE_TEXT_FIRST = '获取验证码';
export const CODE_TEXT_AGAIN = '重新获取';
const CODE_TEXT_COUNTING = ' s后再次发送';
const TICK_MS = 1000;

export interface CodeCountdown {
  /** The code button's label. */
  codeText: string;
  /** A countdown is under way: the button must not send again. */
  running(): boolean;
  /**
   * Counts once a second: the label keeps its text for the first second, then reads 59 … 0 followed
   * by " s后再次发送", and one second after 0 it reads "重新获取" and the counter is back at 60.
   */
  start(): void;
}

/** The resend countdown of one dialog; its timer stops when the dialog goes away. */
export function useCodeCountdown(): CodeCountdown {
  const [codeText, setCodeText] = useState(CODE_TEXT_FIRST);
  const count = useRef(CODE_COUNT_START);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    if (timer.current !== null) return;
    timer.current = setInterval(() => {
      if (count.current !== 0) {
        count.current -= 1;
        setCodeText(`${count.current}${CODE_TEXT_COUNTING}`);
      } else {
        setCodeText(CODE_TEXT_AGAIN);
        count.current = CODE_COUNT_START;
        stop();
      }
    }, TICK_MS);
  }, [stop]);

  const running = useCallback(() => timer.current !== null, []);

  return { codeText, running, start };
}
