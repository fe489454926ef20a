/**
 * The code every start fetches once the first screen has painted, as one file: the configuration
 * reader, the request layer (its HTTP client comes with the first request), the route table, the
 * logger, the login view's own start-up and the failed state pages show. Fetched as pieces of their
 * own they came as a dozen small files (the bundler cuts shared code by which later pages use it):
 * each one a request, each compressing worse alone, and every start needs all of them anyway.
 * Nothing the first screen draws is in here.
 */
// Before anything else here: the pages after the first screen read antd-mobile's whole locale.
import './framework/config/antd_locale';
import { setPageFailureView } from './framework/util/navigator/lazy_page';
import { PageFailure } from './framework/widget/empty_state';

export { Log } from './framework/util/logger';
export { initRouteTable, loadRouteTable, preInit } from './init';
export * as loginStart from './page/login/login_start';

setPageFailureView(PageFailure);
