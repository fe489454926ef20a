import type { LaterPages } from './later_pages';

/** A page that opens after the home page, fetched through the home page's code (see `laterPages`). */
export function afterHome<M>(load: (pages: LaterPages) => Promise<M>): Promise<M> {
  return import('./home_page').then((home) => load(home.laterPages));
}
