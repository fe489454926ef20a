import { Env } from './framework/util/env';
import {
  ENV_INITIALIZED_EVENT,
  EventChannel,
  INITIALIZE_FINISHED_EVENT,
  LOG_INITIALIZED_EVENT,
  REQUEST_INITIALIZED_EVENT,
} from './framework/util/event';
import { loadRetrying } from './framework/util/load_retrying';
import { Log } from './framework/util/logger';
import { registerRoutes } from './framework/util/router';

function registerRouteTable(code: typeof import('./route')): void {
  const table = code.managerRoutes();
  registerRoutes(table);
  Log.infos('初始化路由表：', Object.fromEntries(table));
}

/**
 * The route table (every page's loader) is not part of the first screen's code: it is fetched once
 * that screen has painted, and retried until it arrives.
 */
export async function initRouteTable(): Promise<void> {
  registerRouteTable(await loadRetrying('路由表', () => import('./route')));
}

/** One fetch of the route table, for a tap that comes before it has arrived: a failure is the tap's to tell. */
export async function loadRouteTable(): Promise<void> {
  registerRouteTable(await import('./route'));
}

/** Runs after every successful sign-in. */
export async function postInit(): Promise<void> {
  await initRouteTable();
}

/**
 * The request stack (HTTP client, interceptors) is not part of the first screen: its code is fetched
 * while the configuration is read, and the client is set up once both are there.
 */
function requestStack(): Promise<typeof import('./framework/util/request')> {
  return loadRetrying('请求模块', () => import('./framework/util/request'));
}

/** Configuration, logger, HTTP client and route table, in this order; nobody waits for it. */
export async function preInit(): Promise<void> {
  const stack = requestStack();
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
    const { Request, RequestConfig } = await stack;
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
