/**
 * The function pages' routes. Each page is loaded on its first opening; none takes arguments from
 * the route's builder (a page that needs parameters reads the route's arguments itself).
 */
import { createElement } from 'react';
import type { PageBuilder } from '../../../framework/util/router';
import { laterPage } from '../../home/after_home';

const ChangeSmsModelPage = laterPage('finishSmsPage', 'ChangeSmsModelPage');
const FinishSmsPage = laterPage('finishSmsPage', 'FinishSmsPage');
const RechargePage = laterPage('rechargePage', 'RechargePage');
const SettingsSendOrder = laterPage('settingsSendOrder', 'SettingsSendOrder');
const MarketPage = laterPage('marketPage', 'MarketPage');
const ServeItemSetting = laterPage('serveItemSetting', 'ServeItemSetting');
const SaleOrderPage = laterPage('saleOrderPage', 'SaleOrderPage');
const SystematicNotificationPage = laterPage('systematicNotificationPage', 'SystematicNotificationPage');
const ExtraCost = laterPage('extraCost', 'ExtraCost');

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
