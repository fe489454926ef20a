/**
 * Leaves axios's fetch adapter out of the build. The app's engines (Android's WebView, current
 * browsers) all have XMLHttpRequest, which axios picks first, so the fetch adapter never runs; it
 * is a few kilobytes of the request layer that the first screen waits for before its first request.
 * In its place the adapter table gets one that reports fetch unsupported, as axios does itself where
 * fetch is missing.
 */
import type { Plugin } from 'vite';

const ABSENT_FETCH = '\0tollwick:axios-fetch-absent';

/** What axios's adapter table reads of its fetch module, each saying "not here". */
export const ABSENT_FETCH_MODULE = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default false;',
].join('\n');

/** Whether `importer` is axios's adapter table, the one module that imports the fetch adapter. */
export function isAxiosAdapterTable(importer: string | undefined): boolean {
  return !!importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer);
}

export function xhrOnlyAxios(): Plugin {
  return {
    name: 'tollwick-xhr-only-axios',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === './fetch.js' && isAxiosAdapterTable(importer) ? ABSENT_FETCH : null;
    },
    load(id) {
      return id === ABSENT_FETCH ? ABSENT_FETCH_MODULE : null;
    },
  };
}
