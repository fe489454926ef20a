import type { RouteTable } from './framework/util/router';

let table: RouteTable | null = null;

/**
 * The named routes: built once at first use; start-up and every sign-in register this same object.
 * Pages are added here as they are built.
 */
export function managerRoutes(): RouteTable {
  if (!table) table = new Map();
  return table;
}
