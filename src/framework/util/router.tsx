/**
 * Navigation and messages: open pages by route name or as page objects, close an entry with a
 * result, read a page's parameters, and show toasts, alerts, confirms, the loading dialog and
 * pop-up selections. Dialogs and sheets are nameless entries of the same page stack as the pages,
 * so `close` closes them as it closes pages (each its own entry) and opening "/home" closes them too.
 */
import type { ReactElement, ReactNode } from 'react';
import { AlertDialog, SimpleDialog } from '../widget/dialogs';
import { LoadingDialog } from '../widget/loading_dialog';
import { Log, textOf } from './logger';
import { currentRouteTableLoader, type PageBuilder, registeredRoutes, showTextToast } from './navigator/core';
import { PAGE_CODE_FAILED } from './navigator/lazy_page';
import {
  type BuildContext,
  type EntryPosition,
  navigatorStack,
  ROOT_CONTEXT,
  type RouteSettings,
  type StackEntry,
} from './navigator/stack';

export {
  type PageBuilder,
  type RouteTable,
  registerRoutes,
  setRouteTableLoader,
  useBuildContext,
} from './navigator/core';
export { PageStack, type PageStackProps } from './navigator/page_stack';
export type { BuildContext, RouteSettings } from './navigator/stack';

export interface PageRoute {
  settings: RouteSettings;
  builder: PageBuilder;
}

const HOME_ROUTE = '/home';

// ---------------------------------------------------------------------------------------------
// Navigation
// ---------------------------------------------------------------------------------------------

/** The page route for the settings, or null when no table is registered or the name is not in it. */
export function router(settings: RouteSettings): PageRoute | null {
  Log.debug(settings);
  const table = registeredRoutes();
  if (!table) {
    Log.debug('未注册路由表！');
    return null;
  }
  const builder = settings.name === null ? undefined : table.get(settings.name);
  return builder ? { settings, builder } : null;
}

function pushPage<T>(
  settings: RouteSettings,
  element: ReactElement,
  removeBelow?: (entry: StackEntry) => boolean,
): Promise<T | undefined> {
  return navigatorStack.push<T>({ kind: 'page', settings, render: () => element }, removeBelow);
}

const everything = (): boolean => true;

/**
 * Opens the page registered under the name; resolves with the value it returns when it closes.
 * With `clear`, and always for "/home", the new page becomes the only entry: every page, dialog and
 * sheet below closes (their openers get undefined).
 */
export function open<T = unknown>(
  _context: BuildContext | null,
  name: string,
  opts: { clear?: boolean; params?: unknown } = {},
): Promise<T | undefined> {
  const routeTableLoader = currentRouteTableLoader();
  if (routeTableLoader !== null && !registeredRoutes()) {
    return routeTableLoader().then(
      () => openRegistered<T>(name, opts),
      (error: unknown) => {
        Log.errors('路由表加载失败：', String(error));
        showToast(PAGE_CODE_FAILED);
        return undefined;
      },
    );
  }
  return openRegistered<T>(name, opts);
}

function openRegistered<T>(
  name: string,
  opts: { clear?: boolean; params?: unknown },
): Promise<T | undefined> {
  const settings: RouteSettings = { name, arguments: opts.params };
  const route = router(settings);
  if (!route) {
    // Leaving the stack as it is keeps the user on a working page; "/home" in particular must
    // never clear the stack for a page it cannot show.
    Log.warn(`未找到路由：${name}`);
    return Promise.resolve(undefined);
  }
  let element: ReactElement;
  try {
    element = route.builder(settings.arguments);
  } catch (error) {
    Log.errorList([`页面创建失败：${name}`, String(error)]);
    return Promise.resolve(undefined);
  }
  const clear = opts.clear === true || name === HOME_ROUTE;
  return pushPage<T>(settings, element, clear ? everything : undefined);
}

/**
 * Pushes a page object. Its route name is `name`, else the static `routeName` of its component
 * (class names do not survive minification), else none. With `clear` the entries directly below
 * are removed from the top down while their name equals `name`, so without a name only the
 * nameless ones (open dialogs and sheets) go.
 */
export function openPage<T = unknown>(
  _context: BuildContext | null,
  page: ReactElement,
  opts: { clear?: boolean; name?: string; params?: unknown } = {},
): Promise<T | undefined> {
  const staticName = (page.type as { routeName?: unknown } | null)?.routeName;
  const routeName = opts.name ?? (typeof staticName === 'string' ? staticName : null);
  const settings: RouteSettings = { name: routeName, arguments: opts.params };
  const compareWith = opts.name ?? null;
  return pushPage<T>(settings, page, opts.clear ? (entry) => entry.settings.name === compareWith : undefined);
}

/**
 * Absorbs taps for a moment, as the page stack does while an entry opens or closes: for a view that
 * has just put something else under the finger in place (a button replaced after its action).
 */
export function absorbTaps(): void {
  navigatorStack.hold();
}

/**
 * Closes the entry the context belongs to (page, dialog or sheet) with the result, wherever it lies:
 * code that finishes after the user went back from its entry, or after something else opened
 * above it, must not close another entry in its place. So an entry already gone closes nothing,
 * and the entries above one that closes stay, as `showOwnLoading` keeps a dialog above its own.
 * Without a context (null or the root context) it closes the top entry. The first page never closes.
 */
export function close(context: BuildContext | null, result?: unknown): void {
  if (context === null || context.entryId === ROOT_CONTEXT.entryId) {
    navigatorStack.closeTop(result);
    return;
  }
  // The first page is what is left when everything else has gone; nothing closes it.
  if (navigatorStack.snapshot()[0]?.id === context.entryId) return;
  navigatorStack.remove(context.entryId, result);
}

/** The arguments of the entry that holds the context, or null. */
export function getPageParam<T = unknown>(context: BuildContext | null): T | null {
  if (!context) return null;
  const value = navigatorStack.find(context.entryId)?.settings.arguments;
  return value === undefined || value === null ? null : (value as T);
}

// ---------------------------------------------------------------------------------------------
// Messages and dialogs
// ---------------------------------------------------------------------------------------------

/** A long, centred toast of the value's text (empty for none). */
export function showToast(value: unknown): void {
  showTextToast(
    value === null || value === undefined ? '' : typeof value === 'string' ? value : textOf(value),
  );
}

/** Generic nameless entry (dialog or bottom sheet) on the same stack; `close` closes it. */
export function showEntry<T = unknown>(
  _context: BuildContext | null,
  render: (ctx: BuildContext) => ReactNode,
  opts: { kind?: 'dialog' | 'sheet'; barrierDismissible?: boolean; position?: EntryPosition } = {},
): Promise<T | undefined> {
  const kind = opts.kind ?? 'dialog';
  return navigatorStack.push<T>({
    kind,
    settings: { name: null },
    render,
    barrierDismissible: opts.barrierDismissible ?? true,
    position: opts.position ?? (kind === 'sheet' ? 'bottom' : 'center'),
  });
}

/** Buttons close their own entry, so a stray entry pushed above cannot be closed in its place. */
function closeOwn(ctx: BuildContext, result: unknown): void {
  navigatorStack.remove(ctx.entryId, result);
}

/** One "确定" (true); a tap outside gives undefined. */
export function showAlert(
  context: BuildContext | null,
  title: string,
  content: ReactNode,
): Promise<boolean | undefined> {
  return showEntry<boolean>(context, (ctx) => (
    <AlertDialog
      title={title}
      content={content}
      actions={[{ text: '确定', onPress: () => closeOwn(ctx, true) }]}
    />
  ));
}

/** Cancel (false) then confirm (true); a tap outside gives undefined unless `barrierDismissible` is false. */
export function showConfirm(
  context: BuildContext | null,
  title: string,
  content: ReactNode,
  opts: { barrierDismissible?: boolean; cancelButtonText?: string; okButtonText?: string } = {},
): Promise<boolean | undefined> {
  const actions = (ctx: BuildContext) => [
    { text: opts.cancelButtonText ?? '取消', onPress: () => closeOwn(ctx, false) },
    { text: opts.okButtonText ?? '确定', onPress: () => closeOwn(ctx, true) },
  ];
  return showEntry<boolean>(
    context,
    (ctx) => <AlertDialog title={title} content={content} actions={actions(ctx)} />,
    { barrierDismissible: opts.barrierDismissible ?? true },
  );
}

/**
 * Shows the loading dialog and gives the function that closes that very dialog, once: its opener
 * holds no context of the dialog, and `close` without one would close whatever lies on top (the
 * page under it, once the back gesture has closed the dialog). A dialog pushed above it in the
 * meantime (the consent, a reminder of the page opened next) stays. The function says whether it
 * closed the dialog: false when the dialog had gone before (the user went back from the wait).
 */
export function showOwnLoading(
  context: BuildContext | null,
  text: string,
  secondText?: string,
): () => boolean {
  void showEntry(context, () => <LoadingDialog text={text} secondText={secondText} />, {
    barrierDismissible: false,
  });
  const stack = navigatorStack.snapshot();
  const id = stack[stack.length - 1]?.id;
  let open = id !== undefined;
  return () => {
    if (!open || id === undefined) return false;
    open = false;
    return navigatorStack.remove(id, undefined);
  };
}

function popupLabel(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item !== null && typeof item === 'object') {
    const name = (item as Record<string, unknown>).name;
    if (name !== null && name !== undefined) return typeof name === 'string' ? name : textOf(name);
  }
  return '';
}

/** A list of the items titled "选择图片来源"; a tap gives the item, a tap outside undefined. */
export function showPopupSelect<T>(context: BuildContext | null, items: T[]): Promise<T | undefined> {
  return showEntry<T>(context, (ctx) => (
    <SimpleDialog
      title="选择图片来源"
      options={items.map((item, index) => ({
        key: index,
        label: popupLabel(item),
        onPress: () => closeOwn(ctx, item),
      }))}
    />
  ));
}

// ---------------------------------------------------------------------------------------------
// Test and inspection helpers
// ---------------------------------------------------------------------------------------------

export function currentStack(): ReadonlyArray<{
  entryId: number;
  routeName: string | null;
  kind: 'page' | 'dialog' | 'sheet';
}> {
  return navigatorStack.snapshot().map((entry) => ({
    entryId: entry.id,
    routeName: entry.settings.name,
    kind: entry.kind,
  }));
}

/** Empties the stack (pending openers get undefined); the registered route table stays. */
export function resetNavigatorForTest(): void {
  navigatorStack.reset();
}
