import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { matches } from './stand_in';
import { ABSENT_FETCH_MODULE, XHR_ONLY_AXIOS } from './xhr_only_axios';

const axiosRoot = dirname(createRequire(import.meta.url).resolve('axios/package.json'));
const adapterTable = join(axiosRoot, 'lib', 'adapters', 'adapters.js');

describe('the build without axios’s fetch adapter', () => {
  it('still finds the adapter table, which imports the fetch adapter as the step names it', () => {
    const imported = /import \* as \w+ from '(\.\/fetch[^']*)';/.exec(
      readFileSync(adapterTable, 'utf8'),
    )?.[1];
    expect(imported).toBe(XHR_ONLY_AXIOS.source);
    expect(matches(XHR_ONLY_AXIOS, XHR_ONLY_AXIOS.source, adapterTable)).toBe(true);
  });

  it('stands in for everything the adapter table reads of the fetch module', () => {
    const source = readFileSync(adapterTable, 'utf8');
    const alias = /import \* as (\w+) from '\.\/fetch\.js';/.exec(source)?.[1] ?? '';
    const used = new Set([...source.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map((m) => m[1]));
    // An empty set would let the loop below pass without checking a single name.
    expect(used.size).toBeGreaterThan(0);
    // A read of `getFetch` through the alias, for example, needs the text `export const getFetch
    // =` in the replacement.
    for (const name of used) expect(ABSENT_FETCH_MODULE).toContain(`export const ${name} =`);
  });

  it('keeps XMLHttpRequest first in axios’s own choice of adapter', () => {
    const defaults = readFileSync(join(axiosRoot, 'lib', 'defaults', 'index.js'), 'utf8');
    expect(defaults).toMatch(/adapter: \['xhr', 'http', 'fetch'\]/);
  });

  // The Windows path matches because the importer pattern takes either separator; an entry module
  // has no importer, hence undefined.
  it.each([
    ['/x/node_modules/axios/lib/helpers/other.js', false],
    ['C:\\x\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    [undefined, false],
  ])('tells the adapter table by its path: %s', (path, expected) => {
    expect(matches(XHR_ONLY_AXIOS, './fetch.js', path)).toBe(expected);
  });
});
