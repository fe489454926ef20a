/** Lighthouse (default mobile preset) on the sign-in screen, in Debian's Chromium. */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromiumPath } from './browser';

export interface LighthouseRun {
  /**
   * On a 0 to 100 scale: the report's fraction times 100, so 0.5 becomes 50. A null score becomes
   * NaN.
   */
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
}

/** Chrome's flags: a root user has no sandbox, so the quiet headless set goes along only then. */
export function chromeFlags(): string {
  // `getuid` does not exist on Windows; the check avoids a throw there and counts the user as not
  // root.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return root
    ? '--headless --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync'
    : '--headless';
}

export async function runLighthouse(url: string, outFile: string): Promise<LighthouseRun> {
  const cli = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
  // Without this, a run that wrote no report could return the previous run's numbers. `force`
  // accepts a missing file.
  rmSync(outFile, { force: true });
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${outFile}`,
    '--only-categories=performance',
    '--quiet',
    `--chrome-flags=${chromeFlags()}`,
  ];
  const code = await new Promise<number>((resolve) => {
    // No shell is involved, so the space-separated Chrome flags reach the CLI as one argument.
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.once('exit', (c) => {
      if (c !== 0) process.stderr.write(err);
      // The code is null when a signal ended the child; 1 makes that reject below as well.
      resolve(c ?? 1);
    });
  });
  if (code !== 0) throw new Error(`lighthouse exited with ${code}`);
  const report = JSON.parse(readFileSync(outFile, 'utf8')) as {
    categories: { performance: { score: number | null } };
    audits: Record<string, { numericValue?: number }>;
    runtimeError?: { message: string };
  };
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  // A missing audit yields NaN, since 0 would pass for a perfect time.
  const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (report.categories.performance.score ?? Number.NaN) * 100,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    si: metric('speed-index'),
  };
}
