#!/usr/bin/env node
// Makes a fresh clone runnable: installs node_modules when missing or stale and, with --browser,
// the Debian Chromium and CJK fonts the end-to-end tests need.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
/**
 * Kept inside node_modules so that deleting the folder also deletes the stamp and forces a fresh
 * install.
 */
const stamp = join(root, 'node_modules', '.deps-stamp');

function lockHash() {
  return createHash('sha256').update(readFileSync(lockFile)).digest('hex');
}

async function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (have === want) return;
  console.log('[ensure-deps] node_modules missing or stale: npm ci (about two minutes on a first install)');
  await npmCi();
  // Reached only when npm ci succeeded. A failed install throws at the await above, leaves no new
  // stamp, and is tried again on the next run.
  writeFileSync(stamp, want);
}

/**
 * npm ci prints nothing until it is done; its HTTP log is read instead and summed up every few
 * seconds, so a first install does not look like a hang.
 */
function npmCi() {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=http'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let fetched = 0;
    let tail = [];
    let pending = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      // A chunk can end in the middle of a line. The unfinished end waits in `pending` and is put
      // before the next chunk, so "http fe" followed by "tch GET" still counts as one fetch.
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (/\bhttp fetch\b/.test(line)) fetched += 1;
        else if (line.trim() !== '') tail = [...tail.slice(-40), line];
      }
    });
    const seconds = () => Math.round((Date.now() - started) / 1000);
    const timer = setInterval(() => {
      console.log(`[ensure-deps] npm ci: ${fetched} packages fetched, ${seconds()} s`);
    }, 10_000);
    child.on('error', (error) => {
      clearInterval(timer);
      reject(error);
    });
    // `close` comes after stderr has ended, so `tail` is complete here, which `exit` would not
    // promise. A child killed by a signal has a null code and takes the failure branch.
    child.on('close', (code) => {
      clearInterval(timer);
      if (code === 0) {
        console.log(`[ensure-deps] npm ci done: ${fetched} packages fetched in ${seconds()} s`);
        resolve();
      } else {
        for (const line of tail) console.error(line);
        reject(new Error(`npm ci failed with exit code ${code}`));
      }
    });
  });
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function chromiumPath() {
  // A CHROMIUM_PATH that points to no existing file is passed over, and the PATH is searched
  // instead.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return null;
}

function hasCjkFonts() {
  if (!has('fc-list')) return false;
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  // The font names are checked as well as the status, because fc-list can succeed while listing
  // other fonts or none.
  return r.status === 0 && /Noto Sans CJK|Noto Serif CJK/i.test(r.stdout);
}

function ensureBrowser() {
  const missing = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  // Where the platform has no getuid the result is undefined, which counts as not root: the user
  // gets instructions and exit code 1.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    console.error(
      `[ensure-deps] missing: ${missing.join(' ')}. Install them, e.g.: sudo apt-get install -y ${missing.join(' ')}`,
    );
    console.error('[ensure-deps] or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
  console.log(`[ensure-deps] installing from Debian: ${missing.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update', { stdio: 'inherit', env });
  // fontconfig is added whatever was missing, since it brings the fc-list that hasCjkFonts depends
  // on.
  execSync(`apt-get install -y --no-install-recommends ${missing.join(' ')} fontconfig`, {
    stdio: 'inherit',
    env,
  });
}

await ensureNodeModules();
if (process.argv.includes('--browser')) ensureBrowser();
