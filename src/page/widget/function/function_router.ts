/**
 * The function pages' routes. Each page is loaded on its first opening; none takes arguments from
 * the route's builder (a page that needs parameters reads the route's arguments itself).
 */
import { createElement } from 'react';
// Its lazy forgets a failed fetch of a page's code when the page retries (React's keeps it).
import { lazy } from '../../../framework/util/navigator/lazy_page';
import type { PageBuilder } from '../../../framework/util/router';
import { afterHome } from '../../home/after_home';

const ChangeSmsModelPage = lazy(() =>
  afterHome((pages) => pages.finishSmsPage()).then((m) => ({ default: m.ChangeSmsModelPage })),
);
const FinishSmsPage = lazy(() =>
  afterHome((pages) => pages.finishSmsPage()).then((m) => ({ default: m.FinishSmsPage })),
);
const RechargePage = lazy(() =>
  afterHome((pages) => pages.rechargePage()).then((m) => ({ default: m.RechargePage })),
);
const SettingsSendOrder = lazy(() =>
  afterHome((pages) => pages.settingsSendOrder()).then((m) => ({ default: m.SettingsSendOrder })),
);
const MarketPage = lazy(() =>
  afterHome((pages) => pages.marketPage()).then((m) => ({ default: m.MarketPage })),
);
const ServeItemSetting = lazy(() =>
  afterHome((pages) => pages.serveItemSetting()).then((m) => ({ default: m.ServeItemSetting })),
);
const SaleOrderPage = lazy(() =>
  afterHome((pages) => pages.saleOrderPage()).then((m) => ({ default: m.SaleOrderPage })),
);
const SystematicNotificationPage = lazy(() =>
  afterHome((pages) => pages.systematicNotificationPage()).then((m) => ({
    default: m.SystematicNotificationPage,
  })),
);
const ExtraCost = lazy(() => afterHome((pages) => pages.extraCost()).then((m) => ({ default: m.ExtraCost })));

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
