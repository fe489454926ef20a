import { installCodeLoadSupport } from './framework/util/code_failure';
import { afterFirstPaint } from './framework/util/first_paint';
import { loadOnTap } from './framework/util/load_code';
import {
  codeLoadSupport,
  isGone,
  loadRetrying,
  type SharedCode,
  sharedCode,
} from './framework/util/load_retrying';
import { setLoggerSource } from './framework/util/log_soon';
import { setRouteTableLoader } from './framework/util/navigator/core';

export type StartupCode = typeof import('./startup');

/**
 * The start-up code (see `startup.ts`), fetched after the first paint by the start-up or earlier by
 * a tap that needs it: whichever fetch succeeds serves both.
 */
export const startupCode = sharedCode<StartupCode>(() => import('./startup'));

/**
 * The app's start once the first screen is on its way. The sign-in screen and its consent dialog
 * need no configuration: the start-up code (configuration, request layer, route table) is fetched
 * after their paint, and a tap that comes first fetches it itself. The first screen judges a failed
 * fetch of that code itself: a file gone with a new version deployed under the open page is told so,
 * with the reload, and not asked for again.
 */
export function startApp(code: SharedCode<StartupCode>): void {
  installCodeLoadSupport();
  // Every failed fetch is logged: the logger must not fetch the start-up code once more for each.
  setLoggerSource(() => code.unlessFailed().then((startup) => startup.Log));
  setRouteTableLoader(() => code().then((startup) => startup.initRouteTable()));
  afterFirstPaint(() => void loadRetrying('启动模块', code));
  void code.ready.then((startup) => startup.begin());
}

/**
 * The start-up code for a tap: fetched (a failure told as `loadOnTap` tells it), or null. A file the
 * start-up found gone is not asked for again: the tap offers the reload that alone brings it.
 */
export function startupCodeOnTap(code: SharedCode<StartupCode> = startupCode): Promise<StartupCode | null> {
  if (isGone(code)) {
    codeLoadSupport()?.offerReload('missing');
    return Promise.resolve(null);
  }
  return loadOnTap('启动模块', code);
}
