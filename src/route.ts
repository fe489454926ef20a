/**
 * The named routes by which screens open pages. The table is built once, at its first use, and that
 * same object is registered at start-up and again after every sign-in. Builders ignore what they
 * are given: parameters travel as the route's arguments (`getPageParam`).
 */
import { createElement } from 'react';
// Its lazy forgets a failed fetch of a page's code when the page retries (React's keeps it).
import { lazy } from './framework/util/navigator/lazy_page';
import type { PageBuilder, RouteTable } from './framework/util/router';
import { laterPage } from './page/home/after_home';
import { functionRoutes as functionPageRoutes } from './page/widget/function/function_router';

// The sign-in pages and the main page are fetched directly; every page that opens after the home page
// comes through its code (`laterPage`).
const LoginPage = lazy(() => import('./page/login/login_page'));
const LoginVerificationCode = lazy(() => import('./page/login/login_verification_code'));
const LoginRegister = lazy(() => import('./page/login/login_register'));
const MainPage = lazy(() => import('./page/brevan/common/main_page').then((m) => ({ default: m.MainPage })));
const ContactsPage = laterPage('contactsPage', 'ContactsPage');
const FunctionPage = laterPage('functionPage', 'FunctionPage');
const StorePage = laterPage('storePage', 'StorePage');
const ServeRegisterPage = laterPage('serveRegisterPage');
const VisitServeRegisterPage = laterPage('visitServeRegisterPage');
const VisitServeFinishRegister = laterPage('visitServeFinishRegister');
const StockServeRegisterPage = laterPage('stockServeRegisterPage');
const SaleAfterSearch = laterPage('saleAfterSearch', 'SaleAfterSearch');
const BusinessWorkOff = laterPage('businessWorkOff', 'BusinessWorkOff');
const MemberManagePage = laterPage('memberManagePage', 'MemberManagePage');

/** The application's own routes, in the order they are registered. */
export const MANAGER_ROUTE_NAMES = [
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
] as const;

/** The function pages' routes; they come after the application's own. */
export const FUNCTION_ROUTE_NAMES = [
  '/changeSmsModelPage',
  '/finishSmsPage',
  '/rechargePage',
  '/settingsSendOrder',
  '/market',
  '/serveItemSetting',
  '/saleTabPage',
  '/SystematicNotification',
  '/extraCost',
] as const;

export type ManagerRouteName = (typeof MANAGER_ROUTE_NAMES)[number];
export type FunctionRouteName = (typeof FUNCTION_ROUTE_NAMES)[number];

/**
 * The builder of each own route whose page exists. A route whose page is not built yet is simply
 * not registered (opening it logs and stays put); whoever builds the page adds its line here:
 *   '/login': () => createElement(LoginPage),
 *   '/home': () => createElement(MainPage, { initialIndex: 0 }),
 *   '/visit': () => createElement(VisitServeRegisterPage, { showAppBar: true }),
 *   '/final': () => createElement(VisitServeFinishRegister, { showAppBar: true }),
 */
const managerBuilders: Partial<Record<ManagerRouteName, PageBuilder>> = {
  '/login': () => createElement(LoginPage),
  '/loginCode': () => createElement(LoginVerificationCode),
  '/register': () => createElement(LoginRegister),
  '/home': () => createElement(MainPage, { initialIndex: 0 }),
  '/contact': () => createElement(ContactsPage),
  '/function': () => createElement(FunctionPage),
  '/store': () => createElement(StorePage),
  '/serveRegister': () => createElement(ServeRegisterPage),
  '/visit': () => createElement(VisitServeRegisterPage, { showAppBar: true }),
  '/final': () => createElement(VisitServeFinishRegister, { showAppBar: true }),
  '/stock': () => createElement(StockServeRegisterPage),
  '/MemberManagePage': () => createElement(MemberManagePage),
  '/saleAfterSearch': () => createElement(SaleAfterSearch),
  '/orderWriteOff': () => createElement(BusinessWorkOff),
};

/** The function pages' own table, kept with those pages. */
const functionBuilders: Partial<Record<FunctionRouteName, PageBuilder>> = Object.fromEntries(
  functionPageRoutes.filter(([name]) => (FUNCTION_ROUTE_NAMES as readonly string[]).includes(name)),
);

function tableOf<N extends string>(
  names: readonly N[],
  builders: Partial<Record<N, PageBuilder>>,
): RouteTable {
  const table: RouteTable = new Map();
  for (const name of names) {
    const builder = builders[name];
    if (builder) table.set(name, builder);
  }
  return table;
}

/** Route names whose pages are not built yet, in table order. */
export function pendingRouteNames(): string[] {
  return [
    ...MANAGER_ROUTE_NAMES.filter((name) => !managerBuilders[name]),
    ...FUNCTION_ROUTE_NAMES.filter((name) => !functionBuilders[name]),
  ];
}

let functionTable: RouteTable | null = null;
let baseTable: RouteTable | null = null;
let sharedTable: RouteTable | null = null;
let managerTable: RouteTable | null = null;

/** The function pages' own route table. */
export function functionRoutes(): RouteTable {
  functionTable ??= tableOf(FUNCTION_ROUTE_NAMES, functionBuilders);
  return functionTable;
}

/** A copy of the function pages' table, made once. */
export function baseRoutes(): RouteTable {
  baseTable ??= new Map(functionRoutes());
  return baseTable;
}

/** A copy of `baseRoutes`, made once. */
export function sharedRoutes(): RouteTable {
  sharedTable ??= new Map(baseRoutes());
  return sharedTable;
}

/** The table that is registered: the own routes first, then the function pages' (no name repeats). */
export function managerRoutes(): RouteTable {
  if (managerTable === null) {
    const table = tableOf(MANAGER_ROUTE_NAMES, managerBuilders);
    for (const [name, builder] of sharedRoutes()) table.set(name, builder);
    managerTable = table;
  }
  return managerTable;
}
