import { Env } from './framework/util/env';
import {
  ENV_INITIALIZED_EVENT,
  EventChannel,
  INITIALIZE_FINISHED_EVENT,
  LOG_INITIALIZED_EVENT,
  REQUEST_INITIALIZED_EVENT,
} from './framework/util/event';
import { Log } from './framework/util/logger';
import { Request, RequestConfig } from './framework/util/request';
import { registerRoutes } from './framework/util/router';
import * as routes from './route';

function registerRouteTable(): void {
  const table = routes.managerRoutes();
  registerRoutes(table);
  Log.infos('初始化路由表：', Object.fromEntries(table));
}

/**
 * The route table (every page's loader) is not part of the first screen's code: it comes with the
 * start-up code fetched once that screen has painted.
 */
export async function initRouteTable(): Promise<void> {
  registerRouteTable();
}

/** For a tap that comes before the start-up has registered the table (its fetch is the tap's). */
export async function loadRouteTable(): Promise<void> {
  registerRouteTable();
}

/** Runs after every successful sign-in. */
export async function postInit(): Promise<void> {
  await initRouteTable();
}

/** Configuration, logger, HTTP client and route table, in this order; nobody waits for it. */
export async function preInit(): Promise<void> {
  await Env.init();
  EventChannel.publish(ENV_INITIALIZED_EVENT);

  Log.init({ level: Env.loggerLevel });
  EventChannel.publish(LOG_INITIALIZED_EVENT);

  const baseUrl = Env.requestBaseURL;
  if (baseUrl === null) {
    Log.error('未配置请求接口基础路径！');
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
}
