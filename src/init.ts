import { Env } from './framework/util/env';
import {
  ENV_INITIALIZED_EVENT,
  EventChannel,
  INITIALIZE_FINISHED_EVENT,
  LOG_INITIALIZED_EVENT,
  REQUEST_INITIALIZED_EVENT,
} from './framework/util/event';
import { Log } from './framework/util/logger';
import { registeredRoutes, registerRoutes } from './framework/util/navigator/core';
import { Request, RequestConfig } from './framework/util/request';
import * as routes from './route';

/**
 * Registers the route table (every page's loader) and logs it, unless it is registered already: the
 * start-up, a tap that needs a page first and pre-initialisation each ask for it, and the table is
 * the same object each time. It is not part of the first screen's code: it comes with the start-up
 * code fetched once that screen has painted.
 */
export async function initRouteTable(): Promise<void> {
  if (registeredRoutes() !== null) return;
  const table = routes.managerRoutes();
  registerRoutes(table);
  Log.infos('初始化路由表：', Object.fromEntries(table));
}

const NO_BASE_URL = '未配置请求接口基础路径！';

/** Runs after every successful sign-in. */
export async function postInit(): Promise<void> {
  await initRouteTable();
}

/**
 * Configuration, logger, HTTP client and route table, in this order; nobody waits for it but the
 * requests. A request made before the HTTP client is set up waits for it, and fails with the reason
 * when that attempt fails; a failed set-up (a configuration file that did not come, a broken one) is
 * run again by the next request or when the network comes back, so that one bad start is not for
 * good. Without a base URL it finishes all the same (the error is logged), and requests fail so.
 */
export async function preInit(): Promise<void> {
  try {
    await Request.setUpBy(setUpOnce);
  } catch (error) {
    if (!(error instanceof NoBaseUrl)) throw error;
  }
}

class NoBaseUrl extends Error {
  constructor() {
    super(NO_BASE_URL);
  }
}

/** One attempt of the set-up. */
async function setUpOnce(): Promise<void> {
  await Env.init();
  EventChannel.publish(ENV_INITIALIZED_EVENT);

  Log.init({ level: Env.loggerLevel });
  EventChannel.publish(LOG_INITIALIZED_EVENT);

  const baseUrl = Env.requestBaseURL;
  let failure: NoBaseUrl | null = null;
  if (baseUrl === null) {
    Log.error(NO_BASE_URL);
    failure = new NoBaseUrl();
  } else {
    const errorOnReturnStatusFalse = Env.getProperty('request.error_on_return_status_false');
    if (typeof errorOnReturnStatusFalse !== 'boolean') {
      throw new TypeError(
        `request.error_on_return_status_false must be a boolean, got ${JSON.stringify(errorOnReturnStatusFalse)}`,
      );
    }
    const config = new RequestConfig({
      requestBaseURL: baseUrl,
      requestContentType: 'application/json',
      requestMethod: 'POST',
      requestConnectTimeoutSeconds: 10,
      requestSendTimeoutSeconds: 10,
      requestReceiveTimeoutSeconds: 6,
      uploadFileParamName: 'file',
      errorOnReturnStatusFalse,
      // Loaded on demand: the login service itself runs postInit from this module.
      authenticationExpiredHandler: async (reply: unknown) => {
        const { LoginService } = await import('./service/login');
        return new LoginService().loginExpiredHandle(reply);
      },
    });
    await Request.init(config);
    EventChannel.publish(REQUEST_INITIALIZED_EVENT);
  }

  await initRouteTable();
  EventChannel.publish(INITIALIZE_FINISHED_EVENT);
  if (failure) throw failure;
}
