/**
 * What the start-up code brings for failed fetches of code (see `CodeLoadSupport`): the server is
 * asked whether the file is still there, the user is offered a reload when it is not (a newer
 * version has replaced the one this page runs, as for an old tab) or when the engine keeps a failed
 * fetch although the file is served, and a tap that waits for its code sees the loading indicator.
 */
import { onPreloadError, reloadApp } from '../../platform/app_reload';
import { type CodeFailure, setCodeLoadSupport } from './load_retrying';
import { Log } from './logger';
import { showConfirm, showOwnLoading } from './router';

export const NEW_VERSION_TITLE = '发现新版本';
export const NEW_VERSION_TEXT = '应用已更新，重新加载后即可继续使用。';
export const CODE_KEPT_TITLE = '加载失败';
export const CODE_KEPT_TEXT = '页面代码未能加载，重新加载应用后即可继续使用。';

/** Asks the server for the file a failed fetch names (an engine that names none: this very code's). */
export async function codeFailureOf(error: unknown): Promise<CodeFailure> {
  const named = /(https?:\/\/|\/)[^\s'"()]+\.(js|css)\b/.exec(String(error))?.[0];
  try {
    const reply = await fetch(new URL(named ?? import.meta.url, import.meta.url), {
      method: 'HEAD',
      cache: 'no-store',
    });
    if (reply.status === 404 || reply.status === 410) return 'missing';
    return reply.ok ? 'served' : null;
  } catch {
    return null;
  }
}

let offered = false;

/** One offer at a time, however many fetches fail: "重新加载" starts the app over, "稍后" leaves it as it is. */
export function offerReload(why: 'missing' | 'served'): void {
  if (offered) return;
  offered = true;
  Log.warn(why === 'missing' ? '代码文件已不存在，提示重新加载' : '代码文件加载失败，提示重新加载');
  void showConfirm(
    null,
    why === 'missing' ? NEW_VERSION_TITLE : CODE_KEPT_TITLE,
    why === 'missing' ? NEW_VERSION_TEXT : CODE_KEPT_TEXT,
    { barrierDismissible: false, cancelButtonText: '稍后', okButtonText: '重新加载' },
  ).then((reload) => {
    offered = false;
    if (reload === true) reloadApp();
  });
}

export function installCodeLoadSupport(): void {
  setCodeLoadSupport({
    why: codeFailureOf,
    offerReload,
    showLoading: () => showOwnLoading(null, '加载中...'),
  });
  // Code Vite could not fetch ahead of an import no loader of ours waits for (a page's own code, a
  // style sheet) says the same when its file is gone.
  onPreloadError((failure) => {
    void codeFailureOf(failure).then((why) => {
      if (why === 'missing') offerReload(why);
    });
  });
}
