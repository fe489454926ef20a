import { readdirSync } from 'node:fs';
import { relative } from 'node:path';
import { at, importsOf, loadedWith, SRC } from './test/import_graph';

/** The request layer: the HTTP client and its interceptors, and the wait for a network they share. */
const REQUEST_LAYER = [
  'framework/util/request_client.ts',
  'framework/util/network_wait.ts',
  ...readdirSync(at('service/interceptor'))
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => `service/interceptor/${name}`),
].map(at);

/** Screens and what draws them: none belongs below the pages. */
const isUi = (file: string) => /(^|\/)(widget|page)\//.test(relative(SRC, file));
const UI_PACKAGES = /^(antd-mobile|react-dom|@testing-library)(\/|$)/;

describe('the request layer', () => {
  // It says what happens (a call waits for the network, a reply failed) and the screen shows it: a
  // toast or a dialog drawn from in here would come with every request, on any screen or none.
  it('loads no widget, page or UI package, however far its imports go', () => {
    const loaded = loadedWith(REQUEST_LAYER, { dynamic: true });
    expect([...loaded].filter(isUi).map((file) => relative(SRC, file))).toEqual([]);
    const packages = [...loaded].flatMap((file) =>
      importsOf(file)
        .packages.filter((name) => UI_PACKAGES.test(name))
        .map((name) => `${relative(SRC, file)} -> ${name}`),
    );
    expect(packages).toEqual([]);
  });
});
