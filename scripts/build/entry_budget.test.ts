/*
 * Checks how the first screen's script and stylesheets are weighed against their budgets, on a
 * bundle made by hand instead of a real build. The files hold random text of chosen sizes, so
 * their gzip weights can be predicted: about 23,000 bytes of script and 2,500 of stylesheet count
 * towards the first screen, while a lazy page beside them holds far more. The cases set budgets on
 * either side of those weights and read the message that comes back.
 */
import { randomBytes } from 'node:crypto';
import {
  type Asset,
  type EntryChunk,
  entryFiles,
  entryOverBudget,
  entryStylesheets,
  type Output,
} from './entry_budget';

/** Text that gzip cannot shrink much: `bytes` of it weigh about that much compressed. */
const noise = (bytes: number) => randomBytes(bytes).toString('hex');

function chunk(
  fileName: string,
  modules: Record<string, number>,
  extra: Partial<EntryChunk> = {},
): EntryChunk {
  // Hex carries four bits a character, so 2000 bytes become 4000 characters, which gzip brings
  // back to somewhat over 2000.
  const parts = Object.fromEntries(
    Object.entries(modules).map(([id, bytes]) => [id, { code: noise(bytes) }]),
  );
  // A file weighs about the sum of its modules, since its code is their text joined: 2000 + 6000
  // for the entry.
  const code = Object.values(parts)
    .map((m) => m.code)
    .join('\n');
  return { type: 'chunk', fileName, isEntry: false, code, imports: [], modules: parts, ...extra };
}

const sheet = (fileName: string, bytes: number): Asset => ({ type: 'asset', fileName, source: noise(bytes) });
const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });

/**
 * An entry that imports a vendor chunk, which imports another; and a lazy page beside them. The entry
 * and the shared chunk bring a stylesheet each, the lazy page one of its own.
 */
function build(): Output {
  const files: Array<EntryChunk | Asset> = [
    chunk(
      'assets/index.js',
      { '/app/src/main.tsx': 2000, '/app/src/page/login/login_main.tsx': 6000 },
      {
        isEntry: true,
        imports: ['assets/vendor.js'],
        ...css('assets/index.css'),
      },
    ),
    chunk(
      'assets/vendor.js',
      { '/app/node_modules/react-dom/index.js': 12000 },
      { imports: ['assets/shared.js'] },
    ),
    chunk('assets/shared.js', { '/app/src/framework/config/theme.ts': 3000 }, css('assets/shared.css')),
    chunk('assets/home_page.js', { '/app/src/page/home/home_page.tsx': 40000 }, css('assets/home_page.css')),
    sheet('assets/index.css', 1500),
    sheet('assets/shared.css', 1000),
    sheet('assets/home_page.css', 8000),
  ];
  // Keyed by file name, because a stylesheet named by a chunk is looked up in the bundle by that
  // key.
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

const KB = 1024;

describe('the entry budget', () => {
  it('weighs the entry with every chunk it imports statically, and no chunk it fetches later', () => {
    const files = entryFiles(build());
    expect(files.map((f) => f.fileName)).toEqual(['assets/index.js', 'assets/vendor.js', 'assets/shared.js']);
    const total = files.reduce((sum, f) => sum + f.gzip, 0);
    // 8000 + 12000 + 3000 gives about 23,000 plus gzip's overhead; the lazy page's 40,000 would
    // break the upper bound.
    expect(total).toBeGreaterThan(20_000);
    expect(total).toBeLessThan(30_000);
  });

  it('weighs the stylesheets the entry and its static imports bring, and no later page’s', () => {
    const sheets = entryStylesheets(build());
    expect(sheets.map((f) => f.fileName)).toEqual(['assets/index.css', 'assets/shared.css']);
    const total = sheets.reduce((sum, f) => sum + f.gzip, 0);
    expect(total).toBeGreaterThan(2_000);
    expect(total).toBeLessThan(3_000);
  });

  it('holds within both budgets', () => {
    expect(entryOverBudget(build(), { script: 30 * KB, css: 3 * KB })).toBeNull();
  });

  it('fails over the script’s budget, naming the files and the largest modules first', () => {
    const message = entryOverBudget(build(), { script: 20 * KB, css: 3 * KB }) ?? '';
    expect(message).toMatch(/^the first screen's script is 2\d\.\d KB gzip, over its budget of 20\.0 KB/);
    expect(message).not.toContain('stylesheet');
    expect(message).toContain('assets/index.js');
    expect(message).toContain('assets/shared.js');
    // Keeps the indented lines that start with a size; the `Files:` line starts at the margin and
    // falls out. The last word of each is the module's id, in falling order of weight: 12000,
    // 6000, 3000, 2000.
    const listed = message.split('\n').filter((line) => /^\s+[\d.]+ KB\s/.test(line));
    expect(listed.map((line) => line.trim().split(/\s+/).pop())).toEqual([
      '/app/node_modules/react-dom/index.js',
      '/app/src/page/login/login_main.tsx',
      '/app/src/framework/config/theme.ts',
      '/app/src/main.tsx',
    ]);
  });

  it('fails over the stylesheets’ budget alone, naming them, though the script holds', () => {
    // About 2,500 bytes of stylesheet exceed 2 KB (2048), while the script stays under 30 KB
    // (30,720).
    const message = entryOverBudget(build(), { script: 30 * KB, css: 2 * KB }) ?? '';
    expect(message).toMatch(
      /^the first screen's stylesheets are 2\.\d KB gzip, over their budget of 2\.0 KB/,
    );
    expect(message).toContain('assets/index.css');
    expect(message).toContain('assets/shared.css');
    expect(message).not.toContain('home_page.css');
    expect(message).not.toContain("first screen's script");
  });

  it('fails when the entry brings a stylesheet the build does not hold, rather than weigh it as nothing', () => {
    const bundle = build();
    delete bundle['assets/shared.css'];
    // The error comes while the stylesheets are gathered, before a budget is compared, so the
    // default budgets play no part.
    expect(() => entryOverBudget(bundle)).toThrow(/assets\/shared\.css, which is not in the build/);
  });
});
