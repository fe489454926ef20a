import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { isJsonMap } from '../../framework/model/base';
import {
  ErrorInfo,
  handlerTransportException,
  REQUEST_ERROR,
  transportErrorInfo,
  transportFailureKind,
} from '../../framework/model/exception';
import { Log, LogLevel, maskDeep, textOf } from '../../framework/util/logger';
import { Utils } from '../../framework/util/utils';
import { type ConnectivityService, getConnectivity, hasNetwork } from '../../platform/network';
import {
  apiNameOf,
  attachErrorInfo,
  type ChainInterceptor,
  type Completer,
  copyRequestOptions,
  errorInfoOf,
  SIGN_IN_APIS,
  WEIXIN_CODE_APIS,
} from './request_chain';

/** What renews an expired sign-in; it is given the expiry reply's body. */
export type ExpiryHandler = (reply: unknown) => Promise<unknown>;

export const SESSION_EXPIRED_CODE = 'S002';
export const SESSION_EXPIRED_MESSAGE = '登录用户已过期！';
const NO_NETWORK_MESSAGE = '当前网络不可用，请检查您的网络';

interface RenewalOutcome {
  ok: boolean;
  error: unknown;
}

/**
 * Logs every request and reply, hands each reply body to the caller waiting for it, renews an expired
 * sign-in ("S002") and replays what met the expiry, and turns transport failures into `ErrorInfo`.
 */
export class RequestInterceptor implements ChainInterceptor {
  /** When the latest request started; one value for all requests in flight. */
  private startTime = 0;
  /** Replies seen whose caller is not completed yet (an expiry reply waits here for the renewal). */
  private readonly pending = new Map<InternalAxiosRequestConfig, Completer<unknown>>();
  /** The one renewal in flight; every expiry reply of the session it renews waits for it. */
  private renewal: { startEpoch: number; outcome: Promise<RenewalOutcome> } | null = null;
  /** Successful sign-ins seen so far; each opens a new session. */
  private epoch = 0;
  private renewalsFinished = 0;
  private lastOutcome: RenewalOutcome | null = null;
  private connectivity: ConnectivityService | null = null;

  constructor(
    private readonly client: AxiosInstance,
    private readonly expiryHandler: ExpiryHandler,
  ) {}

  get pendingCount(): number {
    return this.pending.size;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.startTime = Utils.millis();
    if (config.extra) {
      config.extra.issuedEpoch = this.epoch;
      config.extra.issuedAfterRenewals = this.renewalsFinished;
    }
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    const api = apiNameOf(config.url);
    const signIn = api !== null && SIGN_IN_APIS.includes(api);
    Log.logMasked(
      LogLevel.debug,
      {
        '[REQUEST]=>': this.requestEntry(config),
        '[RESPONSE]=>': { success: true, millis: this.elapsed(), data: response.data },
      },
      signIn ? ['datax'] : [],
    );

    const body = response.data;
    if (signIn && isJsonMap(body) && body.status === true) this.epoch += 1;

    const extra = config.extra;
    if (!extra) return response;
    const completer = extra.completer;
    this.pending.set(config, completer);

    // The sign-in calls answer for themselves: renewing from one of them could only go round in a circle.
    if (isJsonMap(body) && body.code === SESSION_EXPIRED_CODE && !signIn) {
      await this.renewAndReplay(config, body);
      return response;
    }

    completer.complete(body);
    this.pending.delete(config);
    return response;
  }

  async onError(error: unknown): Promise<never> {
    const kind = transportFailureKind(error);
    let message: unknown;
    if (kind === 'unknown') message = (await this.isConnected()) ? null : NO_NETWORK_MESSAGE;
    else message = this.failureEntry(error);
    try {
      await handlerTransportException(message, error, error instanceof Error ? error.stack : undefined);
    } catch (info) {
      if (info instanceof ErrorInfo) attachErrorInfo(error, info);
    }
    throw error;
  }

  /** False when the connectivity service reports no network now. */
  async isConnected(): Promise<boolean> {
    if (!this.connectivity) this.connectivity = getConnectivity();
    try {
      return hasNetwork(await this.connectivity.check());
    } catch {
      return true;
    }
  }

  private async renewAndReplay(config: InternalAxiosRequestConfig, body: unknown): Promise<void> {
    const extra = config.extra!;
    const completer = extra.completer;
    const end = (error: unknown) => {
      this.pending.delete(config);
      completer.fail(new ErrorInfo(REQUEST_ERROR, SESSION_EXPIRED_MESSAGE, error));
    };

    let outcome: RenewalOutcome;
    if (extra.replayed) {
      // A replay that meets the expiry again ends here: renewing once more would not change the answer.
      Log.warn(`重放的请求再次返回登录过期：${config.url}`);
      end(body);
      return;
    } else if (extra.issuedEpoch < this.epoch) {
      // Someone has signed in since this request left: the new session only has to be used.
      outcome = { ok: true, error: null };
    } else if (this.renewal) {
      if (this.renewal.startEpoch < this.epoch) {
        // Sent on the session this renewal has just opened (the handler's own follow-up calls among
        // them): waiting for the renewal could wait for itself.
        end(body);
        return;
      }
      outcome = await this.renewal.outcome;
    } else if (this.lastOutcome !== null && extra.issuedAfterRenewals < this.renewalsFinished) {
      // A renewal finished after this request left; its answer holds for it too.
      outcome = this.lastOutcome;
    } else {
      outcome = await this.startRenewal(body);
    }
    if (!outcome.ok) {
      end(outcome.error);
      return;
    }

    this.pending.delete(config);
    extra.replayed = true;
    try {
      await this.client.request(copyRequestOptions(config));
    } catch (error) {
      // The replay's own pass through the chain made the record of its failure.
      completer.fail(errorInfoOf(error) ?? transportErrorInfo(error));
    }
  }

  private startRenewal(body: unknown): Promise<RenewalOutcome> {
    Log.debug('登录已过期，重新登录。。。');
    const outcome = (async (): Promise<RenewalOutcome> => {
      let result: RenewalOutcome;
      try {
        await this.expiryHandler(body);
        result = { ok: true, error: null };
      } catch (error) {
        Log.warns('重新登录失败！', textOf(error));
        // The session is over: the cached user goes with it. After a successful renewal the handler's
        // sign-in has already put the new user there, so nothing is dropped then. The user's record
        // is fetched only here, so that the request layer's start-up code does not carry it.
        try {
          const { CurrentUser } = await import('../../framework/util/current_user');
          await CurrentUser.remove();
        } catch (removeError) {
          Log.warns('清除当前用户失败！', textOf(removeError));
        }
        result = { ok: false, error };
      }
      this.renewalsFinished += 1;
      this.lastOutcome = result;
      this.renewal = null;
      return result;
    })();
    this.renewal = { startEpoch: this.epoch, outcome };
    return outcome;
  }

  private elapsed(): number {
    return Math.max(0, Utils.millis() - this.startTime);
  }

  private requestEntry(config: InternalAxiosRequestConfig): Record<string, unknown> {
    const api = apiNameOf(config.url);
    const body = config.extra ? config.extra.body : config.data;
    return {
      base: config.baseURL ?? null,
      path: config.url ?? null,
      // The WeChat authorisation code signs a user in just like a token does.
      data: api !== null && WEIXIN_CODE_APIS.includes(api) ? maskDeep(body, ['code']) : body,
      options: optionsText(config),
      progress: config.extra?.progress ? `Closure: ${config.extra.progress.name || 'anonymous'}` : null,
    };
  }

  /** The failure's log entry; it goes out through `handlerTransportException`. */
  failureEntry(error: unknown): Record<string, unknown> {
    const config = isAxiosError(error) ? error.config : undefined;
    return {
      '[REQUEST]=>': config ? this.requestEntry(config) : null,
      '[RESPONSE]=>': { success: false, millis: this.elapsed(), message: textOfFailure(error) },
    };
  }
}

/** The options as the log shows them: never headers, which carry the session cookie. */
function optionsText(config: InternalAxiosRequestConfig): string {
  const contentType = config.headers?.getContentType?.() ?? null;
  return textOf({
    method: config.method?.toUpperCase() ?? null,
    contentType: typeof contentType === 'string' ? contentType : null,
    responseType: config.responseType ?? 'json',
    timeout: config.timeout ?? null,
    phaseTimeouts: config.phaseTimeouts ?? null,
  });
}

function textOfFailure(error: unknown): string {
  return error instanceof Error ? String(error) : textOf(error);
}
