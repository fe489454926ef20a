/*
 * Checks that the bundler's helper chunk can be folded into the entry chunk without changing what
 * the program does. It works at three levels: bundles written by hand go through the plan, the
 * rewriting of imports and the merge; the plugin's hooks run against a mocked plugin context; and
 * a small app is built with Vite. Where behaviour matters, the resulting chunks are written to a
 * temporary directory and imported, so the assertions rest on values the code computes and not
 * only on its text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type AssetLike,
  type BundleLike,
  type ChunkLike,
  importFromEntry,
  type MergeResult,
  mergeRuntimeIntoEntry,
  planMerge,
  runtimeIntoEntry,
} from './runtime_into_entry';

/**
 * The code strings in the fixtures spell these file names out by hand, so a change here has to be
 * made in them as well.
 */
const RUNTIME = 'assets/rolldown-runtime-R1.js';
const ENTRY = 'assets/index-E1.js';

/**
 * Nothing is derived from `code`: a fixture has to state `imports` itself, in step with the import
 * statements in its text.
 */
function chunk(fileName: string, code: string, extra: Partial<ChunkLike> = {}): ChunkLike {
  return {
    type: 'chunk',
    fileName,
    name: fileName,
    isEntry: false,
    code,
    imports: [],
    exports: [],
    ...extra,
  };
}

const chunksOf = (bundle: BundleLike) =>
  Object.values(bundle).filter((f): f is ChunkLike => f.type === 'chunk');

/** The step as the bundler runs it: each chunk rewritten as it is rendered, then the entry merged. */
function merge(bundle: BundleLike): MergeResult {
  // The plan is made from the chunks as they stand before any rewriting, and both later steps work
  // from it.
  const plan = planMerge(chunksOf(bundle));
  // Without a merge no chunk has been touched yet, which the cases that compare the bundle before
  // and after rely on.
  if (!plan.merge) return plan.skipped ? { merged: false, skipped: plan.skipped } : { merged: false };
  // A nullish answer means the chunk needs no rewriting and keeps its code.
  for (const c of chunksOf(bundle)) c.code = importFromEntry(plan, c.fileName, c.code) ?? c.code;
  return mergeRuntimeIntoEntry(bundle, plan);
}

/** A small build shaped like the real one: helpers with clashing one-letter names, a lazy chunk and a nested one. */
function fixture(): BundleLike {
  // The runtime exports `t`, which multiplies by ten, and `n`, which puts brackets round its
  // argument. Its own variables are called `e` and `t`, and so are two bindings of the entry, so
  // pasting the helpers in under their old names would clash. The nested chunk sits one directory
  // deeper and reaches the runtime through `../`, which tests that the new path to the entry is
  // worked out for each importer.
  const files: Array<ChunkLike | AssetLike> = [
    chunk(RUNTIME, 'var e=(t)=>t*10,t=(e)=>"["+e+"]";export{e as t,t as n};', {
      name: 'rolldown-runtime',
      exports: ['t', 'n'],
    }),
    chunk(
      ENTRY,
      [
        'const __vite__mapDeps=["assets/lazy-L1.js","assets/rolldown-runtime-R1.js"];',
        'import{t as e}from"./rolldown-runtime-R1.js";',
        'const t="中文",n=e(1);',
        'function r(){return import("./lazy-L1.js")}',
        'export{n as a,r as load,t as c,__vite__mapDeps as deps};',
      ].join('\n'),
      { isEntry: true, name: 'index', imports: [RUNTIME], exports: ['a', 'load', 'c', 'deps'] },
    ),
    chunk(
      'assets/lazy-L1.js',
      'import{a as e}from"./index-E1.js";import{t,n as r}from"./rolldown-runtime-R1.js";const n=r(t(2)+e);function i(){return import("./sub/deep-D1.js")}export{n as b,i as deeper};',
      { imports: [ENTRY, RUNTIME] },
    ),
    chunk(
      'assets/sub/deep-D1.js',
      'import{n as e}from"../rolldown-runtime-R1.js";const t=e("deep");export{t as d};',
      {
        imports: [RUNTIME],
      },
    ),
    {
      type: 'asset',
      fileName: 'index.html',
      source:
        '<head>\n    <script type="module" crossorigin src="/assets/index-E1.js"></script>\n    <link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-R1.js">\n    <link rel="stylesheet" href="/assets/index.css">\n</head>',
    },
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

const VENDOR = 'assets/vendor-V1.js';

/** The entry imports a chunk statically (a vendor group), and that chunk calls a helper as it loads. */
function withVendor(): BundleLike {
  // An ES module's static imports are evaluated before its own body. The vendor chunk copies a
  // helper into `t` as it loads, so if the helpers lived in the entry's body, the copy would be
  // taken before they had a value.
  const files: ChunkLike[] = [
    chunk(RUNTIME, 'var e=(t)=>t*10,t=(e)=>"["+e+"]";export{e as t,t as n};', {
      name: 'rolldown-runtime',
      exports: ['t', 'n'],
    }),
    chunk(VENDOR, 'import{n as e}from"./rolldown-runtime-R1.js";const t=e;export{t as v};', {
      imports: [RUNTIME],
    }),
    chunk(
      ENTRY,
      'import{t as e}from"./rolldown-runtime-R1.js";import{v as t}from"./vendor-V1.js";const n=t(e(1));export{n as a};',
      { isEntry: true, name: 'index', imports: [RUNTIME, VENDOR] },
    ),
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

/**
 * One directory at a time, removed after each test: a test should call `run` once, since a second
 * call would overwrite the name of the first directory and leave it behind.
 */
let dir = '';
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/** Writes the chunks of `bundle` out and imports its entry. */
async function run(bundle: BundleLike): Promise<Record<string, unknown>> {
  dir = mkdtempSync(join(tmpdir(), 'runtime-into-entry-'));
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk') continue;
    const path = join(dir, file.fileName);
    // `join(path, '..')` is the file's directory; it has to be created for each file because the
    // nested chunk lies in `assets/sub`.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, file.code);
  }
  // The new directory gives the entry a new URL, so the module cache cannot answer with the entry
  // of an earlier test. Lazy chunks load from there too, so they have to be fetched before the
  // test ends.
  return import(pathToFileURL(join(dir, ENTRY)).href);
}

describe('the merge', () => {
  it('runs the same with the helpers in the entry: the entry, a lazy chunk and a nested one', async () => {
    const bundle = fixture();
    expect(merge(bundle)).toEqual({ merged: true });

    expect(bundle[RUNTIME]).toBeUndefined();
    const entry = bundle[ENTRY] as ChunkLike;
    expect(entry.imports).toEqual([]);
    // The lazy chunk imported both the entry and the runtime; the entry must not be listed twice
    // after the merge.
    expect((bundle['assets/lazy-L1.js'] as ChunkLike).imports).toEqual([ENTRY]);
    // This chunk knew only the runtime before, so its import of the entry is new.
    expect((bundle['assets/sub/deep-D1.js'] as ChunkLike).imports).toEqual([ENTRY]);
    const html = (bundle['index.html'] as AssetLike).source as string;
    // The preload link for the removed file has to go, or the page would request a file that does
    // not exist.
    expect(html).not.toContain('rolldown-runtime');
    expect(html).toContain('src="/assets/index-E1.js"');
    expect(html).toContain('rel="stylesheet"');
    for (const file of Object.values(bundle))
      if (file.type === 'chunk') expect(file.code).not.toContain('rolldown-runtime');

    const main = (await run(bundle)) as {
      a: number;
      c: string;
      deps: string[];
      load: () => Promise<{ b: string; deeper: () => Promise<{ d: string }> }>;
    };
    // `n=e(1)` calls the helper that multiplies by ten, now a local of the entry.
    expect(main.a).toBe(10);
    // The entry's own `t` must survive beside the runtime's variable of the same name.
    expect(main.c).toBe('中文');
    // The entry's name takes the runtime's place in the list, so the other entries keep their
    // positions.
    expect(main.deps).toEqual(['assets/lazy-L1.js', ENTRY]);
    const lazy = await main.load();
    // `t(2)` is 20, plus the entry's `a` of 10 makes 30, and `n` adds the brackets. One value thus
    // proves both helpers and the import from the entry.
    expect(lazy.b).toBe('[30]');
    expect((await lazy.deeper()).d).toBe('[deep]');
  });

  it('keeps every other piece of code on its column, moved down by whole lines', () => {
    const bundle = fixture();
    const lazy = bundle['assets/lazy-L1.js'] as ChunkLike;
    // The imports are rewritten on the first line and change in length there. A line break puts
    // the code to be measured on a line of its own, where only whole-line shifts can show.
    lazy.code = lazy.code.replace('const n=', '\nconst n=');
    // Gives the zero-based line and column of `text`, which has to occur in `code`: for a text
    // that is absent, `indexOf` gives -1 and the result would be a position near the end.
    const where = (code: string, text: string) => {
      const before = code.slice(0, code.indexOf(text)).split('\n');
      return [before.length - 1, before[before.length - 1].length];
    };
    // Measured before the merge, which replaces the code on these same chunk objects.
    const [line, column] = where(lazy.code, 'function i()');
    const [entryLine, entryColumn] = where((bundle[ENTRY] as ChunkLike).code, 'function r()');

    merge(bundle);

    // The lazy chunk gains exactly one line.
    expect(where(lazy.code, 'function i()')).toEqual([line + 1, column]);
    const [movedLine, movedColumn] = where((bundle[ENTRY] as ChunkLike).code, 'function r()');
    // How many lines the entry gains is left open; only the direction and the column are fixed.
    expect(movedLine).toBeGreaterThan(entryLine);
    expect(movedColumn).toBe(entryColumn);
  });

  // Neither case carries a `skipped` reason: a build without a runtime chunk, or with more than
  // one entry, is passed over silently, unlike the vendor case below.
  it.each([
    ['no runtime chunk', (b: BundleLike) => delete b[RUNTIME]],
    ['two entries', (b: BundleLike) => Object.assign(b['assets/lazy-L1.js'], { isEntry: true })],
  ])('leaves the build alone with %s', (_, change) => {
    const bundle = fixture();
    change(bundle);
    // A merge changes the bundle in place, so a text copy taken beforehand is what shows that
    // nothing was altered.
    const before = JSON.stringify(bundle);
    expect(merge(bundle)).toEqual({ merged: false });
    expect(JSON.stringify(bundle)).toBe(before);
  });

  it('keeps the runtime apart when the entry imports another chunk, whose code runs before the entry’s', async () => {
    const bundle = withVendor();
    const before = JSON.stringify(bundle);
    expect(merge(bundle)).toEqual({
      merged: false,
      skipped: `${ENTRY} imports ${VENDOR}, which would run before the helpers exist`,
    });
    expect(JSON.stringify(bundle)).toBe(before);
    // The build left apart still has to work: `e(1)` is 10 and the vendor's copy of the other
    // helper brackets it.
    const main = await run(bundle);
    expect(main.a).toBe('[10]');
  });

  it.each([
    ['a re-export', 'export{n as z}from"./rolldown-runtime-R1.js";'],
    ['an import by another path', 'import{t as q}from"/assets/rolldown-runtime-R1.js";'],
    ['a dynamic import', 'const z=()=>import("./rolldown-runtime-R1.js");'],
  ])('fails rather than leave %s of the removed file', (_, line) => {
    const bundle = fixture();
    const lazy = bundle['assets/lazy-L1.js'] as ChunkLike;
    // The line goes in front of the ordinary import, which stays as it was, so the added form
    // alone can cause the failure.
    lazy.code = `${line}${lazy.code}`;
    expect(() => merge(bundle)).toThrow(
      'assets/lazy-L1.js still name rolldown-runtime-R1.js, merged into assets/index-E1.js',
    );
  });

  it('refuses an import of a helper the runtime does not have, rather than write a broken chunk', () => {
    const bundle = fixture();
    const lazy = bundle['assets/lazy-L1.js'] as ChunkLike;
    // The first match is in the import from the runtime, which exports just `t` and `n`; `x`
    // therefore names nothing.
    lazy.code = lazy.code.replace('n as r', 'x as r');
    expect(() => merge(bundle)).toThrow(/imports x/);
  });
});

describe('the build step', () => {
  // The hooks are called directly here, not by the bundler, so these types cover only the
  // arguments the test passes. The casts below also assume that each hook is a plain function and
  // not an object with a `handler`.
  type Render = (
    this: unknown,
    code: string,
    chunk: { fileName: string },
    options: { sourcemap: boolean },
    meta: { chunks: BundleLike },
  ) => string | null;
  type Hook = (this: unknown, options: { sourcemap: boolean }, bundle: BundleLike) => void;
  /** Runs the step's hooks on `bundle` as the bundler does (its names are final from the start here). */
  const generate = (options: { sourcemap: boolean }, bundle: BundleLike) => {
    const context = {
      warn: vi.fn(),
      error: vi.fn((message: string) => {
        // The bundler's own `this.error` throws and so ends the hook; a mock that returned would
        // let the step run on after a failure.
        throw new Error(message);
      }),
    };
    const step = runtimeIntoEntry();
    // Every chunk goes through `renderChunk` before `generateBundle` runs once, on the same step
    // and context. A null answer keeps the chunk's code.
    for (const c of chunksOf(bundle))
      c.code =
        (step.renderChunk as unknown as Render).call(context, c.code, c, options, { chunks: bundle }) ??
        c.code;
    (step.generateBundle as unknown as Hook).call(context, options, bundle);
    return context;
  };

  it.each([
    ['source maps are written', { sourcemap: true }, fixture, /source maps are written/],
    ['the entry imports another chunk', { sourcemap: false }, withVendor, /imports assets\/vendor-V1\.js/],
  ])('warns and leaves the build alone when %s', (_, options, make, warning) => {
    const bundle = make();
    const before = JSON.stringify(bundle);
    const context = generate(options, bundle);
    expect(context.warn).toHaveBeenCalledWith(expect.stringMatching(warning));
    // The warning alone would not be enough: the rewriting of imports comes before the merge, so a
    // late refusal could leave chunks importing helpers the entry does not have.
    expect(JSON.stringify(bundle)).toBe(before);
  });

  it('fails the build when an output still names the removed file', () => {
    const bundle = fixture();
    const lazy = bundle['assets/lazy-L1.js'] as ChunkLike;
    lazy.code = `export{n as z}from"./rolldown-runtime-R1.js";${lazy.code}`;
    expect(() => generate({ sourcemap: false }, bundle)).toThrow(/still name rolldown-runtime-R1\.js/);
  });
});

describe('a real build with the step', () => {
  /**
   * A small app shaped like the real one: the helpers in a chunk of their own (a chunk group puts
   * them there, where the bundler puts them for the app by itself), an entry that imports nothing else, a lazy chunk that imports the entry, a
   * nested one, and one that imports the helpers only.
   */
  const SOURCES: Record<string, string> = {
    'index.html': '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>',
    'main.cjs': 'module.exports = { greet: function (who) { return "hello " + who; } };',
    'lazy.cjs': 'exports.twice = function (n) { return n * 2; };',
    'only.cjs': 'module.exports = function only() { return "only"; };',
    'main.js': [
      "import m from './main.cjs';",
      "export const fromMain = m.greet('main');",
      "globalThis.lazy = () => import('./lazy.js');",
      "globalThis.only = () => import('./only.js');",
    ].join('\n'),
    'lazy.js': [
      "import { fromMain } from './main.js';",
      "import l from './lazy.cjs';",
      'export const lazy = fromMain + l.twice(21);',
      "export const deeper = () => import('./deeper.js');",
    ].join('\n'),
    'deeper.js': "import l from './lazy.cjs';\nexport const deep = l.twice(2);",
    'only.js': "import o from './only.cjs';\nexport const only = o();",
  };

  // Both builds share this directory, so the paths of the sources are the same in each and cannot
  // account for a changed file name.
  let root = '';
  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  /** Builds the fixture, with `main.js` as given, into memory: file name to content. */
  async function buildFixture(main: string): Promise<Map<string, string>> {
    if (!root) root = mkdtempSync(join(tmpdir(), 'runtime-into-entry-build-'));
    for (const [name, text] of Object.entries(SOURCES)) writeFileSync(join(root, name), text);
    // Written after the loop, because `SOURCES` holds a `main.js` too and would otherwise
    // overwrite the one given.
    writeFileSync(join(root, 'main.js'), main);
    const { build } = await import('vite');
    // `configFile: false` keeps the tree's own configuration out, so the step under test is the
    // only plugin passed in. The preload polyfill is off because it touches `document` as it
    // loads, and the entry is imported outside a page.
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [runtimeIntoEntry()],
      build: {
        write: false,
        modulePreload: { polyfill: false },
        rolldownOptions: {
          output: { codeSplitting: { groups: [{ name: 'rolldown-runtime', test: /rolldown\/runtime/ }] } },
        },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Array<{
      output: Array<{ type: string; fileName: string; code?: string; source?: string | Uint8Array }>;
    }>;
    return new Map(
      outputs[0].output.map((f) => [
        f.fileName,
        f.type === 'chunk' ? (f.code ?? '') : Buffer.from(f.source ?? '').toString('utf8'),
      ]),
    );
  }

  it('names every file after its final content: one line changed, no name keeps other content', async () => {
    const before = await buildFixture(SOURCES['main.js']);
    // The chunk group puts the helpers in a file with this name, so its absence shows that the
    // merge took place.
    expect([...before.keys()].some((f) => f.includes('rolldown-runtime'))).toBe(false);
    const only = [...before.keys()].filter((f) => /^assets\/only-/.test(f));
    expect(only).toHaveLength(1);
    // The step merged: the chunk that used nothing but the helpers reads them from the entry now.
    expect(before.get(only[0])).toMatch(
      /import\{__runtime_\w+ as \w+(,__runtime_\w+ as \w+)*\}from"\.\/index-/,
    );

    const out = mkdtempSync(join(tmpdir(), 'runtime-into-entry-out-'));
    try {
      for (const [fileName, text] of before) {
        mkdirSync(join(out, fileName, '..'), { recursive: true });
        writeFileSync(join(out, fileName), text);
      }
      const entry = [...before.keys()].find((f) => /^assets\/index-.*\.js$/.test(f)) ?? '';
      // Running the entry is what sets `lazy` and `only` on `globalThis`, so it has to come before
      // they are called.
      await import(pathToFileURL(join(out, entry)).href);
      // What the entry fetches without a preload list runs here (a list needs a document).
      const world = globalThis as unknown as Record<string, () => Promise<Record<string, unknown>>>;
      const lazy = await world.lazy();
      // `fromMain` is "hello main" and `twice(21)` is 42; joined as text they show that the
      // entry's export and a CommonJS module both work through the merged helpers.
      expect(lazy.lazy).toBe('hello main42');
      expect((await world.only()).only).toBe('only');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }

    const after = await buildFixture(`${SOURCES['main.js']}\nglobalThis.added = 1;`);
    // The page is left out because its name is fixed while its content names the new entry. A
    // hashed file that kept its name with other content could be served stale from a cache.
    const kept = [...before.keys()].filter(
      (f) => f !== 'index.html' && after.has(f) && after.get(f) !== before.get(f),
    );
    expect(kept, 'names kept with other content').toEqual([]);
    // The change reaches every chunk that imports the entry, so none of them may keep its name.
    const renamed = [...before.keys()].filter((f) => f.endsWith('.js') && !after.has(f));
    // The three are the entry, the lazy chunk that imports it, and the chunk of `only.js`, which
    // imports the entry only for the helpers.
    expect(renamed.length).toBeGreaterThanOrEqual(3);
  });
});
