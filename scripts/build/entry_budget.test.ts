import { randomBytes } from 'node:crypto';
import { type EntryChunk, entryFiles, entryOverBudget, type Output } from './entry_budget';

/** Text that gzip cannot shrink much: `bytes` of it weigh about that much compressed. */
const noise = (bytes: number) => randomBytes(bytes).toString('hex');

function chunk(
  fileName: string,
  modules: Record<string, number>,
  extra: Partial<EntryChunk> = {},
): EntryChunk {
  const parts = Object.fromEntries(
    Object.entries(modules).map(([id, bytes]) => [id, { code: noise(bytes) }]),
  );
  const code = Object.values(parts)
    .map((m) => m.code)
    .join('\n');
  return { type: 'chunk', fileName, isEntry: false, code, imports: [], modules: parts, ...extra };
}

/** An entry that imports a vendor chunk, which imports another; and a lazy page beside them. */
function build(): Output {
  const files = [
    chunk(
      'assets/index.js',
      { '/app/src/main.tsx': 2000, '/app/src/page/login/login_main.tsx': 6000 },
      {
        isEntry: true,
        imports: ['assets/vendor.js'],
      },
    ),
    chunk(
      'assets/vendor.js',
      { '/app/node_modules/react-dom/index.js': 12000 },
      { imports: ['assets/shared.js'] },
    ),
    chunk('assets/shared.js', { '/app/src/framework/config/theme.ts': 3000 }),
    chunk('assets/home_page.js', { '/app/src/page/home/home_page.tsx': 40000 }),
    { type: 'asset' as const },
  ];
  return Object.fromEntries(files.map((f, i) => ['fileName' in f ? f.fileName : `asset-${i}`, f]));
}

describe('the entry budget', () => {
  it('weighs the entry with every chunk it imports statically, and no chunk it fetches later', () => {
    const files = entryFiles(build());
    expect(files.map((f) => f.fileName)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js']);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    expect(total).toBeGreaterThan(20_000);
    expect(total).toBeLessThan(30_000);
  });

  it('holds within the budget', () => {
    expect(entryOverBudget(build(), 30 * 1024)).toBeNull();
  });

  it('fails over it, naming the files and the largest modules first', () => {
    const message = entryOverBudget(build(), 20 * 1024) ?? '';
    expect(message).toMatch(/^the first screen's code is 2\d\.\d KB gzip, over its budget of 20\.0 KB/);
    expect(message).toContain('assets/index.js');
    expect(message).toContain('assets/shared.js');
    const listed = message.split('\n').filter((line) => /^\s+[\d.]+ KB\s/.test(line));
    expect(listed.map((line) => line.trim().split(/\s+/).pop())).toEqual([
      '/app/node_modules/react-dom/index.js',
      '/app/src/page/login/login_main.tsx',
      '/app/src/framework/config/theme.ts',
      '/app/src/main.tsx',
    ]);
  });
});
