/**
 * The code of the pages that open after the home page: every page but the sign-in pages and the home
 * page itself. They are fetched through the home page's code, which a signed-in start has loaded by
 * then, so the bundler knows that what they share with the home page is there already and leaves it
 * in the home page's file. Fetched from the route table directly, that shared code came as some thirty
 * small files the home page fetched one by one, each compressing worse alone.
 */
export const laterPages = {
  contactsPage: () => import('../contact/contacts_page'),
  functionPage: () => import('../function/function_page'),
  storePage: () => import('../store/store_page'),
  serveRegisterPage: () => import('../widget/register/serve_register_page'),
  visitServeRegisterPage: () => import('../widget/register/visit_serve_register_page'),
  visitServeFinishRegister: () => import('../widget/register/visit_serve_finish_register'),
  stockServeRegisterPage: () => import('../widget/register/stock_serve_register_page'),
  saleAfterSearch: () => import('../brevan/manager/sale_after_search'),
  businessWorkOff: () => import('../brevan/manager/business_work_off'),
  memberManagePage: () => import('../widget/member/member_manage_page'),
  finishSmsPage: () => import('../widget/function/finish_sms_page'),
  rechargePage: () => import('../widget/function/recharge_page'),
  settingsSendOrder: () => import('../widget/function/settings_send_order'),
  marketPage: () => import('../function/market_page'),
  serveItemSetting: () => import('../widget/function/serve_item_setting'),
  saleOrderPage: () => import('../widget/sale/sale_order_page'),
  systematicNotificationPage: () => import('../widget/function/systematic_notification_page'),
  extraCost: () => import('../widget/function/extra_cost'),
  // Opened by code of their own rather than a route: the 公司简称 dialog, the sale registration's goods picker.
  companySettingPage: () => import('../function/company_setting_page'),
  saleGoodsPicker: () => import('../widget/sale/sale_goods_picker'),
  // The main page's other tabs.
  contactPage: () => import('../contact/contact_page'),
  functionalPage: () => import('../function/functional_page'),
  minePage: () => import('../mine/mine_page'),
};

export type LaterPages = typeof laterPages;
