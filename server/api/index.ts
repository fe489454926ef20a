/*
 * Gathers the handlers of the API modules into one frozen table keyed by API name and offers a
 * lookup over it. Each handler is wrapped by open, for calls that work before sign-in, or by
 * bound, for calls that act for a signed-in user. Some entries are built while this module loads:
 * serveList, bizList and the status setters are called here with a fixed argument, byOrderKind
 * joins a predicate with two handlers, and managersOnly goes inside bound. The lookup hands the
 * wrapped entry back without running it.
 */
import * as app from './app';
import * as biz from './biz';
import type { ApiEntry } from './context';
import { bound, open } from './context';
import * as finish from './finish';
import * as goods from './goods';
import * as members from './members';
import * as merchant from './merchant';
import * as order from './order';
import * as orderActions from './order_actions';
import * as orderSearch from './order_search';
import * as orderStats from './order_stats';
import * as registration from './registration';
import * as serve from './serve';
import * as settings from './settings';
import * as sms from './sms';
import * as user from './user';
import * as writeOff from './write_off';

/**
 * Every API by name. The same names answer under each of the resid path families
 * (`/portal.php`, `/selectact/query.jspx`, `/comxact/save.jspx`).
 */
export const API_TABLE: Readonly<Record<string, ApiEntry>> = Object.freeze({
  'sms.vcode': open(sms.sendVcode),
  'merchant.mobile_login': open(merchant.mobileLogin),
  'merchant.weixin_login': open(merchant.weixinLogin),
  'merchant.token_login': open(merchant.tokenLogin),
  // Registration runs on the session that verified the new mobile, before anyone is signed in.
  'merchant.register': open(merchant.registerCompany),
  'merchant.user.register': open(merchant.registerEmployee),
  'merchant.user': bound(merchant.currentUser),
  'merchant.env': bound(merchant.merchantEnv),
  'merchant.user.bind_weixin': bound(merchant.bindWeixinOfUser),
  'merchant.setting.assign_mode': bound(merchant.assignMode),
  'merchant.change_shortname': bound(merchant.changeShortName),
  'merchant.remind': bound(merchant.remind),
  'merchant.user.unregister': bound(merchant.unregister),
  'merchant.user.change_my_mobile': bound(merchant.changeMyMobile),
  'merchant.user.change_user_mobile': bound(merchant.changeUserMobile),
  'merchant.user.add': bound(members.addMember),
  'merchant.user.edit': bound(members.editMember),
  'merchant.user.leave': bound(members.leaveMember),
  'user.list.enabled': bound(user.enabledUsers),
  'serve.list.count': bound(serve.serveCount),
  'serve.list.unreceived': bound(serve.serveList('unreceived')),
  'serve.list.unserved': bound(serve.serveList('unserved')),
  'serve.list.serving': bound(serve.serveList('serving')),
  'serve.list.finished': bound(serve.serveList('finished')),
  'serve.detail': bound(serve.serveDetail),
  'serve.place_sale': bound(finish.placeSale),
  'serve.finish': bound(finish.finish),
  'serve.repair_finish': bound(finish.repairFinish),
  'serve.edit_finished': bound(
    registration.byOrderKind(registration.isHouseOrder, registration.editHouseFinished, finish.editFinished),
  ),
  'serve.edit_repair_finished': bound(finish.editRepairFinished),
  'serve.edit': bound(
    registration.byOrderKind(registration.isServiceOrder, registration.editVisit, finish.editSale),
  ),
  'serve.item.list': bound(registration.serveItems),
  'biz_source.list': bound(registration.bizSources),
  'merchant.branch.list': bound(registration.branches),
  'serve.time_order_count': bound(registration.timeOrderCount),
  'serve.place_visit': bound(registration.placeVisit),
  'serve.place_visit_finished': bound(registration.placeVisitFinished),
  'serve.place_house': bound(registration.placeHouse),
  'biz.count': bound(biz.bizCount),
  'biz.unserved.list': bound(biz.bizList('unserved')),
  'biz.serving.list': bound(biz.bizList('serving')),
  'biz.finished.list': bound(biz.bizList('finished')),
  'goods.enable.retail_price.list': bound(goods.enabledGoods),
  'order.verify.credit.orga.list': bound(order.creditUnits),
  'order.stat.user.this.month': bound(order.userMonthStat),
  'order.search': bound(orderSearch.searchOrders),
  'order.verify.user.order_list': bound(writeOff.writeOffList),
  'order.verify.batch_verify': bound(writeOff.batchVerify),
  'order.stat.get_month': bound(orderStats.statGetMonth),
  'order.stat.month': bound(orderStats.statMonth),
  'order.stat.daily.list': bound(orderStats.statDailyList),
  'order.stat.daily.order.list': bound(orderStats.statDailyOrders),
  'app.upgrade': bound(app.upgrade),
  'serve.assign': bound(orderActions.assign),
  'serve.get': bound(orderActions.grab),
  'serve.receive': bound(orderActions.receive),
  'serve.send_back': bound(orderActions.sendBack),
  'serve.discard': bound(orderActions.discard),
  'serve.remove': bound(orderActions.remove),
  'serve.repair': bound(orderActions.repair),
  'serve.history.list': bound(orderActions.historyList),
  'serve.change_serve_user': bound(orderActions.changeServeUser),
  'serve.change_serve_time': bound(orderActions.changeServeTime),
  'serve.replaceable.user.list': bound(orderActions.replaceableUsers),
  'serve.process.list': bound(orderActions.processList),
  'serve.item.add': bound(settings.managersOnly(settings.addServeItem)),
  'serve.item.edit': bound(settings.managersOnly(settings.editServeItem)),
  'serve.item.disable': bound(settings.managersOnly(settings.setServeItemStatus('QY02'))),
  'serve.item.enable': bound(settings.managersOnly(settings.setServeItemStatus('QY01'))),
  'order.extra.cost.list': bound(settings.managersOnly(settings.extraCostList)),
  'order.extra.cost.save': bound(settings.managersOnly(settings.extraCostSave)),
  'msg.serve.finish.list': bound(settings.managersOnly(settings.finishMsgList)),
  'msg.setting.enable': bound(settings.managersOnly(settings.setMsgSettingStatus('QY01'))),
  'msg.setting.disable': bound(settings.managersOnly(settings.setMsgSettingStatus('QY02'))),
  'msg.template.enabled.list': bound(settings.managersOnly(settings.enabledTemplates)),
  'msg.setting.change_template': bound(settings.managersOnly(settings.changeTemplate)),
  'msg.balance': bound(settings.msgBalance),
  'merchant.message.charge.weixin.paydata': bound(settings.chargePayData),
  'merchant.managed.branch.list': bound(settings.managedBranches),
  'merchant.managed.user.list': bound(orderActions.managedUsers),
});

/**
 * Finds the entry for an API name, or null when the table has none, so the caller has to deal with
 * null before using the result. The match is exact and case-sensitive: "serve.detail" is found,
 * "Serve.Detail" is not. Whether the entry is open or bound makes no difference here. An entry
 * without managersOnly in the table may still be limited to managers: addMember, editMember and
 * leaveMember make that check themselves, before they read the other parameters.
 */
export function apiEntry(resid: string): ApiEntry | null {
  // The table is a plain object and so inherits from Object.prototype. Indexing it directly with
  // "constructor" or "toString" would return an inherited function that is no ApiEntry; hasOwn
  // accepts only names written in the table, and both of these give null. The Record type does not
  // help, since it promises an ApiEntry for any string and the compiler would not ask for a check.
  // Object.freeze keeps the set of names fixed after loading, so the same name keeps giving the
  // same entry.
  return Object.hasOwn(API_TABLE, resid) ? API_TABLE[resid] : null;
}
