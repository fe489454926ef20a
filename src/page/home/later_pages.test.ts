import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const at = (path: string) => join(SRC, path);

/** The pages a signed-in start opens before the home page's code, and the sign-in pages and their sheets. */
const BEFORE_HOME = [
  'page/login/login_page.tsx',
  'page/login/login_verification_code.tsx',
  'page/login/login_register.tsx',
  'page/login/login_bind_phone.tsx',
  'page/widget/base/web_view_example.tsx',
  'page/brevan/common/main_page.tsx',
  'page/home/home_page.tsx',
].map(at);

/** The module file `specifier` names from `from`, or null outside the source tree. */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const file = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find(existsSync);
  return file && /\.tsx?$/.test(file) ? file : null;
}

/** A module's static imports (types left out) and the modules it fetches with `import()`. */
function importsOf(file: string): { statics: string[]; dynamics: string[] } {
  const code = readFileSync(file, 'utf8');
  const statics = [
    ...code.matchAll(/^(?:import|export)(?!\s+type\b)[^'";]*?(?:from\s*)?['"]([^'"]+)['"]/gm),
  ].map((m) => m[1]);
  // `typeof import('…')` names a module's type and loads nothing.
  const dynamics = [...code.matchAll(/(?<!typeof\s+)\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => m[1]);
  const own = (list: string[]) => list.map((s) => resolveImport(file, s)).filter((f): f is string => !!f);
  return { statics: own(statics), dynamics: own(dynamics) };
}

/** Every module loaded with `roots`, following static imports only. */
function loadedWith(roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (let file = queue.pop(); file; file = queue.pop()) {
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...importsOf(file).statics);
  }
  return seen;
}

const LATER_PAGES = at('page/home/later_pages.ts');

/** The modules of the page map. */
function mappedPages(): string[] {
  return importsOf(LATER_PAGES).dynamics;
}

/** The route tables: where the pages a route opens are named. */
const ROUTE_TABLES = ['route.ts', 'page/widget/function/function_router.ts', 'utils/state_keys.tsx'].map(at);

/** `import()`s in `files` of page modules that `allowed` does not name, as "importer -> page". */
function pageImports(files: Iterable<string>, allowed: (page: string) => boolean): string[] {
  const found: string[] = [];
  for (const file of files)
    for (const target of importsOf(file).dynamics)
      if (target.startsWith(at('page/')) && !allowed(target))
        found.push(`${relative(SRC, file)} -> ${relative(SRC, target)}`);
  return found.sort();
}

describe('the pages that open after the home page', () => {
  // A page fetched directly, not through the home page's code, takes what it shares with the home
  // page into files of its own again (a signed-in start fetched 38 files instead of 18): add it to
  // `laterPages` and open it with `laterPage`.
  it('are never fetched by the route tables themselves', () => {
    expect(pageImports(ROUTE_TABLES, (page) => BEFORE_HOME.includes(page))).toEqual([]);
  });

  it('are fetched by nothing that runs before the home page’s code but the page map', () => {
    // The entry, the start-up code fetched after the first paint, and the main page around the home page.
    const early = loadedWith([at('main.tsx'), at('startup.ts'), at('page/brevan/common/main_page.tsx')]);
    expect(early.has(LATER_PAGES)).toBe(false);
    const mapped = new Set(mappedPages());
    expect(pageImports(early, (page) => !mapped.has(page))).toEqual([]);
  });

  it('are the pages of the map, which the home page exports, and none of those before it', () => {
    const mapped = mappedPages();
    expect(mapped.length).toBe(readFileSync(LATER_PAGES, 'utf8').match(/import\(/g)?.length);
    expect(mapped.filter((file) => BEFORE_HOME.includes(file))).toEqual([]);
    expect(readFileSync(at('page/home/home_page.tsx'), 'utf8')).toMatch(
      /export \{ laterPages \} from '\.\/later_pages';/,
    );
  });
});
