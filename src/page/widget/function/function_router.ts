/**
 * The function pages' routes. Each page is loaded on its first opening; none takes arguments from
 * the route's builder (a page that needs parameters reads the route's arguments itself).
 */
import { createElement } from 'react';
// Its lazy forgets a failed fetch of a page's code when the page retries (React's keeps it).
import { lazy } from '../../../framework/util/navigator/lazy_page';
import type { PageBuilder } from '../../../framework/util/router';

const ChangeSmsModelPage = lazy(() =>
  import('./finish_sms_page').then((m) => ({ default: m.ChangeSmsModelPage })),
);
const FinishSmsPage = lazy(() => import('./finish_sms_page').then((m) => ({ default: m.FinishSmsPage })));
const RechargePage = lazy(() => import('./recharge_page').then((m) => ({ default: m.RechargePage })));
const SettingsSendOrder = lazy(() =>
  import('./settings_send_order').then((m) => ({ default: m.SettingsSendOrder })),
);
const MarketPage = lazy(() => import('../../function/market_page').then((m) => ({ default: m.MarketPage })));
const ServeItemSetting = lazy(() =>
  import('./serve_item_setting').then((m) => ({ default: m.ServeItemSetting })),
);
const SaleOrderPage = lazy(() =>
  import('../sale/sale_order_page').then((m) => ({ default: m.SaleOrderPage })),
);
const SystematicNotificationPage = lazy(() =>
  import('./systematic_notification_page').then((m) => ({ default: m.SystematicNotificationPage })),
);
const ExtraCost = lazy(() => import('./extra_cost').then((m) => ({ default: m.ExtraCost })));

/** Route name to page builder, in the order the route table registers them. */
export const functionRoutes: ReadonlyArray<readonly [string, PageBuilder]> = [
  ['/changeSmsModelPage', () => createElement(ChangeSmsModelPage)],
  ['/finishSmsPage', () => createElement(FinishSmsPage)],
  ['/rechargePage', () => createElement(RechargePage)],
  ['/settingsSendOrder', () => createElement(SettingsSendOrder)],
  ['/market', () => createElement(MarketPage)],
  ['/serveItemSetting', () => createElement(ServeItemSetting)],
  ['/saleTabPage', () => createElement(SaleOrderPage, { flag: false })],
  ['/SystematicNotification', () => createElement(SystematicNotificationPage)],
  ['/extraCost', () => createElement(ExtraCost)],
];
