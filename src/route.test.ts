/*
 * Pins the contents and order of the route table and the identity of the table objects. The two
 * name lists joined together give the expected order, while a hand-written list says which routes
 * must really have a builder, so gaining or losing one fails here until that list is changed too.
 */
import {
  baseRoutes,
  FUNCTION_ROUTE_NAMES,
  functionRoutes,
  MANAGER_ROUTE_NAMES,
  managerRoutes,
  pendingRouteNames,
  sharedRoutes,
} from './route';

const ALL = [...MANAGER_ROUTE_NAMES, ...FUNCTION_ROUTE_NAMES];

/** The routes whose pages exist today; a task that builds a page adds its route here and in the table. */
const EXISTING: string[] = [
  '/login',
  '/loginCode',
  '/register',
  '/home',
  '/contact',
  '/serveRegister',
  '/visit',
  '/stock',
  '/MemberManagePage',
  '/saleAfterSearch',
  '/orderWriteOff',
  '/function',
  '/final',
  '/store',
  '/changeSmsModelPage',
  '/finishSmsPage',
  '/rechargePage',
  '/settingsSendOrder',
  '/market',
  '/serveItemSetting',
  '/saleTabPage',
  '/SystematicNotification',
  '/extraCost',
];

describe('the route table', () => {
  it('knows 23 distinct routes, the fourteen own ones first', () => {
    expect(MANAGER_ROUTE_NAMES).toHaveLength(14);
    expect(FUNCTION_ROUTE_NAMES).toHaveLength(9);
    // 14 and 9 names make 23 only if none repeats; a repeated name would overwrite an entry in the
    // merged map.
    expect(new Set(ALL).size).toBe(23);
    expect(MANAGER_ROUTE_NAMES.slice(0, 4)).toEqual(['/login', '/loginCode', '/register', '/home']);
    expect(FUNCTION_ROUTE_NAMES[0]).toBe('/changeSmsModelPage');
  });

  it('registers every route whose page exists, in table order, and lists the rest as pending', () => {
    const registered = [...managerRoutes().keys()];
    const pending = pendingRouteNames();
    expect(registered).toEqual(ALL.filter((name) => !pending.includes(name)));
    expect([...registered, ...pending].sort()).toEqual([...ALL].sort());
    // The two checks above hold for any split between registered and pending; this one fixes which
    // routes are registered.
    expect(registered).toEqual(EXISTING);
  });

  it('is built once: every use hands out the same table', () => {
    expect(managerRoutes()).toBe(managerRoutes());
    expect(sharedRoutes()).toBe(sharedRoutes());
    expect(baseRoutes()).toBe(baseRoutes());
  });

  it('adds the function pages through two copies of their own table', () => {
    expect(baseRoutes()).not.toBe(functionRoutes());
    expect(sharedRoutes()).not.toBe(baseRoutes());
    // Spreading the maps compares their entries in order, so the copies must hold the same
    // builders although they are separate objects.
    expect([...sharedRoutes()]).toEqual([...functionRoutes()]);
    const own = [...managerRoutes().keys()].filter(
      (name) => !(FUNCTION_ROUTE_NAMES as readonly string[]).includes(name),
    );
    expect([...managerRoutes().keys()]).toEqual([...own, ...sharedRoutes().keys()]);
  });
});
