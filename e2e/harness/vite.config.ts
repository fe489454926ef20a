import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const at = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The e2e test harness: its own entry, the app's runtime assets, an output folder of its own. */
export default defineConfig({
  root: at('.'),
  publicDir: at('../../public'),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: at('../../.e2e-dist-harness'),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
});
