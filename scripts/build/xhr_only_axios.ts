/**
 * Leaves axios's fetch adapter (about 11.7 KB) out of the build. The app's engines (Android's
 * WebView, current browsers) all have XMLHttpRequest, which axios picks first, so the fetch adapter
 * never runs; it is part of the request layer the first request waits for. In its place the adapter
 * table gets one that reports fetch unsupported, as axios does itself where fetch is missing.
 */
import { type StandIn, standIn } from './stand_in.ts';

/** What axios's adapter table reads of its fetch module, each saying "not here". */
export const ABSENT_FETCH_MODULE = [
  'export const getFetch = () => false;',
  'export const isFetchAdapter = () => false;',
  'export default false;',
].join('\n');

export const XHR_ONLY_AXIOS: StandIn = {
  name: 'xhr-only-axios',
  what: "axios's fetch adapter",
  dependency: 'axios',
  importer: /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/,
  source: './fetch.js',
  code: () => ABSENT_FETCH_MODULE,
};

export const xhrOnlyAxios = () => standIn(XHR_ONLY_AXIOS);
