/**
 * The code every start fetches once the first screen has painted, as one file: the configuration
 * reader, the request layer (its HTTP client comes with the first request), the route table, the
 * logger, the login view's own start-up, the failed state pages show and what failed fetches of
 * code are judged and answered with. Fetched as pieces of their own they came as a dozen small
 * files (the bundler cuts shared code by which later pages use it): each one a request, each
 * compressing worse alone, and every start needs all of them anyway.
 * Nothing the first screen draws is in here.
 */
// Before anything else here: the pages after the first screen read antd-mobile's whole locale.
import './framework/config/antd_locale';
import { installCodeLoadSupport } from './framework/util/code_failure';
import { Log } from './framework/util/logger';
import { setPageFailureView } from './framework/util/navigator/lazy_page';
import { showOwnLoading } from './framework/util/router';
import { PageFailure } from './framework/widget/empty_state';
import { installNetworkWaitToast } from './framework/widget/network_wait_toast';
import { initRouteTable, preInit } from './init';

export { Log } from './framework/util/logger';
export { initRouteTable } from './init';
export * as loginStart from './page/login/login_start';

setPageFailureView(PageFailure);
installCodeLoadSupport(() => showOwnLoading(null, '加载中...'));
installNetworkWaitToast();

/**
 * The start once this code has come: the route table first (a tap may open a page before the
 * configuration is read), then pre-initialisation. Nobody waits for it; a failure there is logged,
 * and a request waiting for the set-up fails with it.
 */
export function begin(): void {
  void initRouteTable();
  preInit().catch((error: unknown) => {
    Log.errors('初始化失败！', error instanceof Error ? error.message : error);
  });
}
