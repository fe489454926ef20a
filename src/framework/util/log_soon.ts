type Logger = typeof import('./logger').Log;

let logger: Promise<Logger> | null = null;

/**
 * How the first screen's own code (the page stack, pressables, code loading) logs: the logger, with
 * its masking and formatting, is not part of that screen's code, so the entry is written once the
 * logger has arrived; the code read after the first paint brings it anyway. Everything else uses
 * `Log` directly. Should the logger's code fail to arrive, the entry goes to the console as it is.
 */
export function logSoon(write: (log: Logger) => void, ...raw: unknown[]): void {
  logger ??= import('./logger').then((code) => code.Log);
  logger.then(write, (error: unknown) => {
    // The next entry asks again.
    logger = null;
    console.error(...raw, '(日志模块加载失败：', error, ')');
  });
}
