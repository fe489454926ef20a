/**
 * What failed fetches of code are judged and answered with (see `CodeLoadSupport`): the server is
 * asked whether the file is still there, the user is offered a reload when it is not (a newer
 * version has replaced the one this page runs, as for an old tab) or when the engine keeps a failed
 * fetch although the file is served, and a tap that waits for its code sees the loading indicator.
 * The first screen carries the judging and the offer itself: the start-up code is fetched as a file
 * too, and a new version deployed under an open page takes that file away with the rest. So the
 * offer is drawn with the app's own alert straight onto the page stack, without the router.
 */
import { onPreloadError, reloadApp } from '../../platform/app_reload';
import { AlertDialog } from '../widget/dialogs';
import { type CodeFailure, setCodeLoadSupport } from './load_retrying';
import { logSoon } from './log_soon';
import { navigatorStack } from './navigator/stack';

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

/** The offer's two answers; a tap outside does not close it. */
function askReload(title: string, text: string): Promise<boolean | undefined> {
  return navigatorStack.push<boolean>({
    kind: 'dialog',
    settings: { name: null },
    barrierDismissible: false,
    position: 'center',
    render: (context) => (
      <AlertDialog
        title={title}
        content={text}
        actions={[
          { text: '稍后', onPress: () => navigatorStack.remove(context.entryId, false) },
          { text: '重新加载', onPress: () => navigatorStack.remove(context.entryId, true) },
        ]}
      />
    ),
  });
}

/** One offer at a time, however many fetches fail: "重新加载" starts the app over, "稍后" leaves it as it is. */
export function offerReload(why: 'missing' | 'served'): void {
  if (offered) return;
  offered = true;
  logSoon('warn', why === 'missing' ? '代码文件已不存在，提示重新加载' : '代码文件加载失败，提示重新加载');
  void askReload(
    why === 'missing' ? NEW_VERSION_TITLE : CODE_KEPT_TITLE,
    why === 'missing' ? NEW_VERSION_TEXT : CODE_KEPT_TEXT,
  ).then((reload) => {
    offered = false;
    if (reload === true) reloadApp();
  });
}

let listening = false;

/**
 * Judging and offering from the first screen on; the start-up code adds the loading indicator of a
 * tap that waits (the first screen has none to show).
 */
export function installCodeLoadSupport(showLoading: () => () => void = () => () => {}): void {
  setCodeLoadSupport({ why: codeFailureOf, offerReload, showLoading });
  if (listening) return;
  listening = true;
  // Code Vite could not fetch ahead of an import no loader of ours waits for (a page's own code, a
  // style sheet) says the same when its file is gone.
  onPreloadError((failure) => {
    void codeFailureOf(failure).then((why) => {
      if (why === 'missing') offerReload(why);
    });
  });
}
