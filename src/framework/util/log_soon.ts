type Logger = typeof import('./logger').Log;

/** Where the logger's code comes from: the start-up code brings it, so the app's start says how. */
export type LoggerSource = () => Promise<Logger>;

let source: LoggerSource | null = null;
let logger: Promise<Logger> | null = null;

/** Sets where `logSoon` fetches the logger from (the app's start, a test's set-up). */
export function setLoggerSource(next: LoggerSource | null): void {
  source = next;
  logger = null;
}

/** The levels the first screen's code logs at. */
export type SoonLevel = 'warn' | 'error';

/**
 * How the first screen's own code (the page stack, pressables, code loading) logs: the logger, with
 * its masking and formatting, is not part of that screen's code, so the entry is written once the
 * logger has arrived; the code read after the first paint brings it anyway. Everything else uses
 * `Log` directly. The parts make one entry, as `Log.errorList` writes them; an error among them is
 * written as its text, which the logger would otherwise reduce to the error's class. Should the
 * logger's code fail to arrive, or no source be set, the parts go to the console as they are.
 */
export function logSoon(level: SoonLevel, ...parts: unknown[]): void {
  const toConsole = level === 'warn' ? console.warn : console.error;
  if (!source) {
    toConsole(...parts);
    return;
  }
  logger ??= source();
  logger.then(
    (log) => {
      const entry = parts.map((part) => (part instanceof Error ? String(part) : part));
      if (level === 'warn') log.warnList(entry);
      else log.errorList(entry);
    },
    (error: unknown) => {
      // The next entry asks again.
      logger = null;
      toConsole(...parts, '(日志模块加载失败：', error, ')');
    },
  );
}
