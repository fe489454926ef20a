import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { entryBudget } from './scripts/build/entry_budget.ts';
import { firstScreenLocaleStep } from './scripts/build/first_screen_locale.ts';
import { runtimeIntoEntry } from './scripts/build/runtime_into_entry.ts';
import { xhrOnlyAxios } from './scripts/build/xhr_only_axios.ts';

/**
 * Writes a gzip and a brotli copy beside every text asset of the build, so that the server sends
 * compressed files without compressing on each request (the static handler picks the variant the
 * browser accepts). The start-up code is several hundred kilobytes: uncompressed it dominates the
 * first paint on a phone's network.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'tollwick-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    xhrOnlyAxios(),
    firstScreenLocaleStep(),
    runtimeIntoEntry(),
    entryBudget(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // Every engine the app runs in (Android's WebView, current browsers) knows module preloads: the
    // polyfill would only add to the first screen's code.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
});
