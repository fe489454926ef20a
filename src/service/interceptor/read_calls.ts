import { apiNameOf } from './request_chain';

/**
 * The back-end calls that only read. Sending one of them twice costs a second reply and nothing else,
 * so the reconnect retry may re-issue them whenever their connection broke.
 *
 * Every call not named here counts as a write (registration, finish, edit, dispatch, accept, send
 * back, cancel, delete, write-off, member and settings changes, payments, SMS codes, sign-ins,
 * uploads, sign-out): the back end may already have done it when the connection broke, so it is
 * re-issued only when it never left the device. A new call is therefore safe until someone names it
 * here; add a name only for a call that changes nothing on the back end.
 */
export const READ_APIS: ReadonlySet<string> = new Set([
  'app.upgrade',
  'biz.count',
  'biz.finished.list',
  'biz.serving.list',
  'biz.unserved.list',
  'biz_source.list',
  'goods.enable.retail_price.list',
  'merchant.branch.list',
  'merchant.env',
  'merchant.managed.branch.list',
  'merchant.managed.user.list',
  'merchant.remind',
  'merchant.user',
  'msg.balance',
  'msg.serve.finish.list',
  'msg.template.enabled.list',
  'order.extra.cost.list',
  'order.search',
  'order.stat.daily.list',
  'order.stat.daily.order.list',
  'order.stat.get_month',
  'order.stat.month',
  'order.stat.user.this.month',
  'order.verify.credit.orga.list',
  'order.verify.user.order_list',
  'serve.detail',
  'serve.history.list',
  'serve.item.list',
  'serve.list.count',
  'serve.list.finished',
  'serve.list.serving',
  'serve.list.unreceived',
  'serve.list.unserved',
  'serve.process.list',
  'serve.replaceable.user.list',
  'serve.time_order_count',
  'user.list.enabled',
]);

/** Paths without an API name whose calls read: the option lists, the attachment lists, the goods category tree. */
const READ_PATHS: readonly string[] = [
  '/comboxact/options.jspx',
  '/appendix/loads.jspx',
  '/treeact/load.jspx',
];

/** The path part of a request URL (relative or absolute), without its query. */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

/**
 * Whether a request only reads. A call with an API name (portal, query) reads when its name is in
 * `READ_APIS`, whatever path family carries it, except a save, which always writes; an upload, the
 * sign-out and a request without a URL write.
 */
export function isReadCall(url: string | undefined): boolean {
  if (!url) return false;
  const path = pathOf(url);
  const api = apiNameOf(url);
  if (api !== null) return path !== '/comxact/save.jspx' && READ_APIS.has(api);
  return READ_PATHS.includes(path);
}
