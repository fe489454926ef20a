/**
 * The builds this tree makes, built for real with the configuration in `vite.config.ts`: the app
 * (twice, the second time with one line more) and the bench's floor page.
 */
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import config from '../../vite.config';
import { ENTRY_BUDGETS } from './entry_budget';

const ROOT = resolve(import.meta.dirname, '../..');
const CONFIG = join(ROOT, 'vite.config.ts');
const KB = 1024;

interface Output {
  output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }>;
}

// The test runner sets NODE_ENV to "test", which would build React's development code.
beforeAll(() => {
  vi.stubEnv('NODE_ENV', 'production');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/** Builds `root` with the tree's configuration into memory: every file's name and content. */
async function buildWith(root: string, plugins: Plugin[] = []): Promise<Map<string, string>> {
  const result = (await build({
    root,
    configFile: CONFIG,
    logLevel: 'silent',
    plugins,
    build: { write: false },
  })) as Output | Output[];
  const [first] = Array.isArray(result) ? result : [result];
  return new Map(
    first.output.map((f) => [
      f.fileName,
      f.type === 'chunk' ? (f.code ?? '') : Buffer.from(f.source ?? '').toString('utf8'),
    ]),
  );
}

/** One statement more at the end of the app's entry module, as a change of that file would make. */
const oneLineMore: Plugin = {
  name: 'one-line-more',
  enforce: 'pre',
  transform(code, id) {
    if (id.replace(/\\/g, '/').endsWith('/src/main.tsx')) return `${code}\nconsole.info('one line more');\n`;
  },
};

describe('the app’s build', () => {
  it('gives every file whose content changed a new name: one line more in main.tsx', async () => {
    const before = await buildWith(ROOT);
    const after = await buildWith(ROOT, [oneLineMore]);
    const hashed = (f: string) => f.startsWith('assets/');
    const kept = [...before.keys()].filter(
      (f) => hashed(f) && after.has(f) && after.get(f) !== before.get(f),
    );
    expect(kept, 'names kept with other content').toEqual([]);
    const renamed = [...before.keys()].filter((f) => hashed(f) && !after.has(f));
    expect(renamed.length, 'the entry and what imports it are renamed').toBeGreaterThan(10);
    // The page names the new entry.
    const entry = [...after.keys()].find((f) => /^assets\/index-[^/]+\.js$/.test(f)) ?? '';
    expect(after.get(entry)).toContain('one line more');
    expect(after.get('index.html')).toContain(`src="/${entry}"`);
  }, 120_000);

  it('holds the first screen to 60 KB of script and 4 KB of stylesheet', () => {
    const plugins = (config.plugins ?? []).flat() as Plugin[];
    const step = plugins.find((p) => p?.name === 'tollwick-entry-budget') as
      | (Plugin & { api: { budgets: unknown } })
      | undefined;
    expect(step?.api.budgets).toEqual({ script: 60 * KB, css: 4 * KB });
    expect(ENTRY_BUDGETS).toEqual({ script: 60 * KB, css: 4 * KB });
  });
});

describe('the bench’s floor page', () => {
  it('builds with the app’s configuration, as the bench builds it', async () => {
    const files = await buildWith(join(ROOT, 'scripts/bench/floor'));
    expect(files.get('index.html')).toMatch(
      /<script type="module" crossorigin src="\/assets\/index-[^"]+\.js">/,
    );
    expect([...files.values()].some((code) => code.includes('获取验证码'))).toBe(true);
  }, 60_000);
});
