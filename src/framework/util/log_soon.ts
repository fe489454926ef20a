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

/**
 * How the first screen's own code (the page stack, pressables, code loading) logs: the logger, with
 * its masking and formatting, is not part of that screen's code, so the entry is written once the
 * logger has arrived; the code read after the first paint brings it anyway. Everything else uses
 * `Log` directly. Should the logger's code fail to arrive, or no source be set, the entry goes to
 * the console as it is.
 */
export function logSoon(write: (log: Logger) => void, ...raw: unknown[]): void {
  if (!source) {
    console.error(...raw);
    return;
  }
  logger ??= source();
  logger.then(write, (error: unknown) => {
    // The next entry asks again.
    logger = null;
    console.error(...raw, '(日志模块加载失败：', error, ')');
  });
}
