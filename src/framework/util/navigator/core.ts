/**
 * The part of the router the first screen needs: its context, the route table's registration and
 * the toast of a text. Opening pages and the dialogs live in `router.tsx`, which re-exports all of this, so
 * the first screen's code does not carry them.
 */
import { type ReactElement, useContext } from 'react';
import { toastDurationMs } from '../../config/theme';
import { Toast } from '../../widget/toast';
import { Global } from '../global';
import { type BuildContext, EntryContext } from './stack';

export type PageBuilder = (args: unknown) => ReactElement;
/** Insertion-ordered: route name to page builder. */
export type RouteTable = Map<string, PageBuilder>;

const ROUTE_TABLE_KEY = '_KEY_ROUTE_TABLE_';

/** The BuildContext of the entry this component is rendered in (the root context outside any). */
export function useBuildContext(): BuildContext {
  return useContext(EntryContext);
}

/** Keeps the table in the in-memory store, replacing any earlier one. */
export function registerRoutes(table: RouteTable): void {
  Global.set(ROUTE_TABLE_KEY, table);
}

/** The registered table, or null before one is. */
export function registeredRoutes(): RouteTable | null {
  return Global.get<RouteTable>(ROUTE_TABLE_KEY);
}

let routeTableLoader: (() => Promise<void>) | null = null;

/**
 * How the table is fetched when its code comes after the first screen: a page opened by name before
 * it has been registered waits for one fetch (registering it); a failed fetch is told to the user
 * and the next open fetches again. Null: nothing to wait for.
 */
export function setRouteTableLoader(load: (() => Promise<void>) | null): void {
  routeTableLoader = load;
}

/** What `setRouteTableLoader` set. */
export function currentRouteTableLoader(): (() => Promise<void>) | null {
  return routeTableLoader;
}

/** A long, centred toast of the text; `showToast` of the router takes any value. */
export function showTextToast(text: string): void {
  Toast.show({ content: text, duration: toastDurationMs, position: 'center', maskClassName: 'tw-toast' });
}
