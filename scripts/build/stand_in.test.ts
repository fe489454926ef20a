/*
 * Runs real Vite library builds of one-line modules and searches the emitted JavaScript for marker
 * texts, so the steps are judged by what reaches the output. Each case hands an entry text and a
 * list of steps to one helper, which builds in a throwaway folder and returns the code as a
 * string. The cases cover a step that applies, one whose patterns miss, and a build without the
 * dependency.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { FIRST_SCREEN_LOCALE } from './first_screen_locale';
import { type StandIn, standIn } from './stand_in';
import { XHR_ONLY_AXIOS } from './xhr_only_axios';

/** Builds `entry` (the text of one module) with `steps`, into a folder of its own; the output's code. */
async function bundle(entry: string, steps: StandIn[]): Promise<string> {
  // The folder sits under the project's `node_modules` so that the entry's bare imports, such as
  // `axios`, resolve by walking up the tree; `node_modules` must already exist.
  const dir = mkdtempSync(join(process.cwd(), 'node_modules', '.stand-in-'));
  try {
    writeFileSync(join(dir, 'entry.js'), entry);
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: steps.map(standIn),
      build: {
        lib: { entry: join(dir, 'entry.js'), formats: ['es'], fileName: 'out' },
        outDir: join(dir, 'dist'),
        minify: false,
        rollupOptions: { external: ['react', 'react-dom', 'react/jsx-runtime'] },
      },
    });
    const out = join(dir, 'dist');
    // Output may be split over several chunks, so all top-level `.js` files are joined before the
    // search.
    return readdirSync(out)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(out, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const AXIOS = "import axios from 'axios'; export default axios;";
const INPUT = "import { Input } from 'antd-mobile'; export default Input;";
// Texts only the left-out modules hold.
const FETCH_ADAPTER = 'Stream request bodies are not supported by the current fetch implementation';
const CALENDAR_TITLE = '日期选择';

describe('a build step that stands in for one import of a dependency', () => {
  it.each([
    ['axios without its fetch adapter', AXIOS, XHR_ONLY_AXIOS, FETCH_ADAPTER, 'XMLHttpRequest'],
    ['the configuration with the input’s texts alone', INPUT, FIRST_SCREEN_LOCALE, CALENDAR_TITLE, '清除'],
  ])(
    'leaves out what it names: %s',
    async (_, entry, step, gone, kept) => {
      // The build without the step is the control: if a dependency reworded this text, the absence
      // check below would pass while proving nothing.
      expect(await bundle(entry, [])).toContain(gone);
      const code = await bundle(entry, [step]);
      expect(code).not.toContain(gone);
      expect(code).toContain(kept);
    },
    60_000,
  );

  it.each([
    [
      'the importer’s path',
      { ...XHR_ONLY_AXIOS, importer: /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapter\.js$/ },
    ],
    ['the import’s text', { ...XHR_ONLY_AXIOS, source: './fetch' }],
  ])(
    'fails the build when it never applied (a slip in %s)',
    async (_, step) => {
      await expect(bundle(AXIOS, [step])).rejects.toThrow(
        /xhr-only-axios: no module matching .* fetch adapter/,
      );
    },
    60_000,
  );

  it('passes a build that holds none of the dependency: it has nothing to leave out', async () => {
    const code = await bundle("export default document.title + 'floor';", [
      XHR_ONLY_AXIOS,
      FIRST_SCREEN_LOCALE,
    ]);
    expect(code).toContain('floor');
  }, 60_000);
});
