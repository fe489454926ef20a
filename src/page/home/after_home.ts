import type { ComponentProps, ComponentType } from 'react';
import { lazy } from '../../framework/util/navigator/lazy_page';
import type { LaterPages } from './later_pages';

type PageModule<K extends keyof LaterPages> = Awaited<ReturnType<LaterPages[K]>>;
type PageComponent<K extends keyof LaterPages, N extends keyof PageModule<K>> = Extract<
  PageModule<K>[N],
  ComponentType<any>
>;

/**
 * The page `name` (an export of the module `page` of `laterPages`, `default` unless told) as a lazy
 * page, whose code is fetched through the home page's code on its first drawing. Every page that
 * opens after the home page is opened so; a plain `import()` of one from the route tables would cut
 * what it shares with the home page into files of their own again.
 */
export function laterPage<
  K extends keyof LaterPages,
  N extends keyof PageModule<K> = 'default' & keyof PageModule<K>,
>(page: K, name: N = 'default' as N): ComponentType<ComponentProps<PageComponent<K, N>>> {
  return lazy(() => laterModule(page).then((module) => ({ default: module[name] as PageComponent<K, N> })));
}

/**
 * The module `page` of `laterPages`, fetched through the home page's code: for code that opens such a
 * page itself (a dialog, or a page built with arguments) rather than through a route.
 */
export function laterModule<K extends keyof LaterPages>(page: K): Promise<PageModule<K>> {
  return import('./home_page').then((home) => (home.laterPages[page] as () => Promise<PageModule<K>>)());
}
