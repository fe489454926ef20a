import {
  ErrorInfo,
  isOutcomeUnknown,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  type ReturnObject,
} from '../framework/model/exception';
import { MerchantUser } from '../framework/model/user';
import { CurrentContext, CurrentMerchant, CurrentUser } from '../framework/util/current';
import { Log } from '../framework/util/logger';
import { vsportal, vspost } from '../framework/util/request';
import { showRequestFailure } from '../framework/util/request_failure';
import { type BuildContext, currentStack, open, registerRoutes, showToast } from '../framework/util/router';
import { Storage, TOKEN_KEY } from '../framework/util/storage';
import { Utils } from '../framework/util/utils';
import { postInit } from '../init';
import { getCookieManager } from '../platform/cookies';
import { managerRoutes } from '../route';
import { CommonUtils } from '../utils';

export const AUTO_LOGIN_FAIL = 'AUTO_LOGIN_FAIL';
/** A code request that left and got no reply: there is nothing to refresh, only a text to wait for. */
export const CODE_OUTCOME_UNKNOWN = '网络异常，验证码可能已发送，请留意短信；未收到可稍后重新获取';

/** How a code request ended: sent, not sent (said why), or left without its reply. */
export type CodeRequest = 'sent' | 'failed' | 'unknown';
/** What the back end gets as `device_id` when the platform cannot tell one. */
export const TOKEN_LOGIN_DEVICE_ID = '1234567890';
export const WEIXIN_LOGIN_DEVICE_ID = '12345678';

const LOGIN_ROUTE = '/login';
/** The start route shows the sign-in view as well. */
const SIGN_IN_ROUTES = [LOGIN_ROUTE, '/'];
const NO_CONTEXT = '未能从上下文中获取到BuildContext，跳转登录页面失败！';

export { LoginCodeParams } from './login_params';

async function deviceIdOr(fallback: string): Promise<string> {
  return (await CommonUtils.getPlatformDeviceId()) ?? fallback;
}

/** Whether the page on top of the stack (beneath any dialogs and sheets) is a sign-in page. */
function signInPageOnTop(): boolean {
  const pages = currentStack().filter((entry) => entry.kind === 'page');
  const top = pages[pages.length - 1];
  return top !== undefined && top.routeName !== null && SIGN_IN_ROUTES.includes(top.routeName);
}

function background(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => Log.errors(`${what}失败：`, String(error)));
}

/**
 * Opens, renews and closes the session. Every successful sign-in ends alike: the user and the token
 * stored, the route table registered again and post-initialisation run.
 */
export class LoginService {
  /** Sign-in with a mobile number and the SMS code sent to it; the caller gives the device id. */
  async login(mobile: string, vcode: string, deviceId: string): Promise<MerchantUser> {
    const reply = await vsportal('merchant.mobile_login', {
      params: { mobile, vcode, device_id: deviceId },
    });
    return this.signedIn(reply);
  }

  /** Sign-in with a WeChat authorisation code; the login page handles refusals itself (no toast). */
  async weixinLogin(code: string): Promise<MerchantUser> {
    const reply = await vsportal('merchant.weixin_login', {
      params: { code, device_id: await deviceIdOr(WEIXIN_LOGIN_DEVICE_ID) },
      showErrorToast: false,
    });
    return this.signedIn(reply);
  }

  async tokenLogin(token: string): Promise<MerchantUser> {
    const reply = await vsportal('merchant.token_login', {
      params: { token, device_id: await deviceIdOr(TOKEN_LOGIN_DEVICE_ID) },
    });
    return this.signedIn(reply);
  }

  private async signedIn(reply: ReturnObject): Promise<MerchantUser> {
    const user = MerchantUser.fromJson(reply.data);
    const token = reply.datax;
    if (typeof token !== 'string' || Utils.isBlank(token)) {
      // Without a token the session could not be renewed later; better to fail the sign-in now.
      throw new ErrorInfo('REQUEST_ERROR', '登录失败，未返回登录令牌！', reply);
    }
    Log.infos('登录成功！', user);
    background('保存登录用户', CurrentUser.save(user));
    background('保存登录令牌', Storage.save(TOKEN_KEY, token));
    const table = managerRoutes();
    registerRoutes(table);
    Log.infos('注册路由表：', Object.fromEntries(table));
    await postInit();
    return user;
  }

  /** Signs in again with the stored token; without one, or when it is refused, the login page opens. */
  async autoLogin(): Promise<void> {
    Log.info('自动登录中。。。');
    const stored = await Storage.read(TOKEN_KEY);
    const token = typeof stored === 'string' ? stored : null;
    if (token === null || Utils.isBlank(token)) {
      this.toLoginPage(false);
      throw new ErrorInfo(AUTO_LOGIN_FAIL, '自动登录失败，缺少令牌。');
    }
    try {
      await this.tokenLogin(token);
    } catch (error) {
      Log.warns('自动登录失败！', String(error));
      this.toLoginPage(true);
      throw new ErrorInfo(AUTO_LOGIN_FAIL, '自动登录失败，跳转到登录页面进行登录。', error);
    }
    Log.info('自动登录成功，原请求进行重试。');
    await postInit();
  }

  /** The request layer's handler of an expired session; success replays the waiting requests. */
  readonly loginExpiredHandle = (_reply: unknown): Promise<void> => {
    Log.debug('认证过期回调。。。');
    return this.autoLogin();
  };

  private toLoginPage(unlessOnTop: boolean): void {
    const context = CurrentContext.get<BuildContext>();
    if (context === null) {
      Log.error(NO_CONTEXT);
      return;
    }
    if (unlessOnTop && signInPageOnTop()) return;
    // Resolves only when the login page closes; nobody waits for that.
    void open(context, LOGIN_ROUTE, { clear: true });
  }

  /** Binds a WeChat account to the signed-in user; false on any failure (the toast says why). */
  async bind(code: string): Promise<boolean> {
    try {
      return (await vsportal('merchant.user.bind_weixin', { params: { code } })).status;
    } catch (error) {
      // A refusal has been toasted by the request layer; a failure on the way is said here.
      showRequestFailure('绑定微信失败', error);
      return false;
    }
  }

  /**
   * Asks for an SMS code; true only when it was sent. A refusal has been toasted by the request
   * layer; a failure on the way (server error, time-out, no network), which it does not toast, is
   * toasted here, so that a failed send never passes silently for a sent one.
   */
  async sendCaptcha(mobile: string): Promise<boolean> {
    return (await this.requestCode(mobile)) === 'sent';
  }

  /**
   * `sendCaptcha` telling a send that failed from one whose reply was lost after it left: the back
   * end may have sent that code, so the user is told to look for it rather than to refresh a page.
   */
  async requestCode(mobile: string): Promise<CodeRequest> {
    try {
      return (await vsportal('sms.vcode', { params: { mobile }, useJson: false })).status ? 'sent' : 'failed';
    } catch (error) {
      Log.warns('发送验证码失败：', String(error));
      if (isOutcomeUnknown(error)) {
        showToast(CODE_OUTCOME_UNKNOWN);
        return 'unknown';
      }
      const refused = error instanceof ErrorInfo && error.code === REQUEST_RETURN_OBJECT_STATUS_ERROR;
      if (!refused) showToast(error instanceof ErrorInfo ? error.message : '发送验证码失败，请稍后重试');
      return 'failed';
    }
  }

  /**
   * Signs out at the back end, then forgets the user, the merchant's environment, the token and the
   * cookies. It completes only once they are gone, so that a login view opened next finds no token
   * to sign straight back in with. A failed call leaves the local session as it was.
   */
  async logout(): Promise<ReturnObject> {
    const reply = await vspost('/logonact/logout.jspx');
    if (!reply.status) return reply;
    const removals = await Promise.allSettled([
      CurrentUser.remove(),
      CurrentMerchant.remove(),
      Storage.remove(TOKEN_KEY),
      getCookieManager().clearAll(),
    ]);
    for (const removal of removals) {
      if (removal.status === 'rejected') Log.errors('退出登录时清理会话失败：', String(removal.reason));
    }
    return reply;
  }
}
