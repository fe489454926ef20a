import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { at, importsOf, loadedWith, SRC } from '../../test/import_graph';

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

/** Every module (tests left out) in `folder` and below. */
function modulesUnder(folder: string): string[] {
  return readdirSync(at(folder), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(at(folder), name));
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
    // Any module of the pages' folder, a route's page or not (a picker, a dialog): what it shares with
    // the home page would come as files of its own.
    expect(pageImports(early, (page) => BEFORE_HOME.includes(page))).toEqual([]);
  });

  it('are opened by the pages’ layer, never by a model or a service', () => {
    const found = [...modulesUnder('model'), ...modulesUnder('service')].flatMap((file) => {
      const { statics, dynamics } = importsOf(file);
      return [...statics, ...dynamics]
        .filter((target) => target.startsWith(at('page/')))
        .map((target) => `${relative(SRC, file)} -> ${relative(SRC, target)}`);
    });
    expect(found).toEqual([]);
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
