import { isJsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { Global } from '../../../framework/util/global';
import { loadRetrying } from '../../../framework/util/load_retrying';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { type BuildContext, close, showAlert, showEntry } from '../../../framework/util/router';
import { WeChatBridge } from '../../../integration/weixin/weixin';
import { preferencesStore } from '../../../platform/preferences';
import { LoginService } from '../../../service/login';

export const IS_LOGIN = 'isLogin';
export const MESSAGE_CHARGE_REMIND_KEY = 'messageChargeRemindKey';
/** "暂不提醒" on the balance warning holds for seven days. */
export const SNOOZE_MS = 604_800_000;
const NEXT_DIALOG_MS = 300;
const NEXT_DIALOG_AFTER_BIND_MS = 600;

export type RemindKind = 'bind_wechat' | 'message_charge_remind';

/** Whether the snooze stored under `key` is over (none stored: yes). */
export async function shouldShowReminder(key: string): Promise<boolean> {
  const stored = await preferencesStore.get(key);
  if (typeof stored !== 'number') return true;
  return Date.now() - stored >= SNOOZE_MS;
}

/**
 * The reminders of a fresh sign-in, one dialog at a time: the WeChat binding prompt, then for
 * creators and managers the low SMS balance.
 */
export class ReminderQueue {
  remindQueue: RemindKind[] = [];
  isShowingDialog = false;
  private loaded = false;
  private dialogs: Promise<typeof import('./reminder_dialogs')> | null = null;

  constructor(
    private readonly context: () => BuildContext | null,
    readonly isBindWeChat: boolean,
    readonly role: string,
    private readonly weChat: () => WeChatBridge = () => WeChatBridge.instance,
  ) {}

  /** Once after the page's first frame. */
  onScaffoldLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (Global.get(IS_LOGIN) !== true) return;
    void this.dialogCode();
    if (!this.isBindWeChat) this.remindQueue.push('bind_wechat');
    this.getRemind();
  }

  getRemind(): void {
    if (this.role === 'creator' || this.role === 'manager') {
      vsportal('merchant.remind')
        .then(async (reply) => {
          const due = await shouldShowReminder(MESSAGE_CHARGE_REMIND_KEY);
          const data = reply.data;
          if (
            isJsonMap(data) &&
            data.message_charge_remind !== undefined &&
            data.message_charge_remind !== null &&
            due
          ) {
            this.remindQueue.push('message_charge_remind');
          }
          if (!this.isShowingDialog) this.showNextDialog(reply);
        })
        .catch((error: unknown) => Log.warns('读取提醒失败：', String(error)));
      return;
    }
    if (this.isShowingDialog) return;
    this.showNextDialog();
  }

  showNextDialog(reply?: ReturnObject): void {
    const kind = this.remindQueue.shift();
    if (kind === undefined) return;
    this.isShowingDialog = true;
    void this.dialogCode().then(({ BalanceDialog, BindDialog }) => {
      const render =
        kind === 'bind_wechat'
          ? (ctx: BuildContext) => <BindDialog queue={this} ctx={ctx} reply={reply} />
          : (ctx: BuildContext) => <BalanceDialog queue={this} ctx={ctx} reply={reply} />;
      void showEntry(this.context(), render, { barrierDismissible: false });
    });
  }

  /**
   * The dialogs' code, fetched only after a fresh sign-in, the one time they may show; it is asked
   * for as soon as that is known, so it is there by the time the first dialog is due.
   */
  private dialogCode(): Promise<typeof import('./reminder_dialogs')> {
    this.dialogs ??= loadRetrying('提醒对话框', () => import('./reminder_dialogs'));
    return this.dialogs;
  }

  /** Every way a dialog ends: then the next one, a moment later. */
  closing(ctx: BuildContext, reply: ReturnObject | undefined, delay = NEXT_DIALOG_MS): void {
    close(ctx);
    Global.remove(IS_LOGIN);
    this.isShowingDialog = false;
    setTimeout(() => this.showNextDialog(reply), delay);
  }

  async bindWeChat(ctx: BuildContext, reply: ReturnObject | undefined): Promise<void> {
    try {
      await this.weChat().sendWeixinAuthorize((code) => {
        void this.bound(ctx, reply, code);
      });
    } catch (error) {
      Log.warns('发起微信授权失败：', String(error));
    }
  }

  private async bound(ctx: BuildContext, reply: ReturnObject | undefined, code: string): Promise<void> {
    let ok: boolean;
    try {
      ok = await new LoginService().bind(code);
    } catch (error) {
      Log.warns('绑定微信失败：', String(error));
      Global.remove(IS_LOGIN);
      return;
    }
    if (!ok) return;
    close(ctx);
    void showAlert(this.context(), '提示：', '微信已绑定成功，下次可使用微信登录！');
    const user = CurrentUser.get();
    if (user !== null) {
      user.bind_weixin = true;
      CurrentUser.save(user).catch((error: unknown) => Log.errors('保存用户失败：', String(error)));
    }
    Global.remove(IS_LOGIN);
    this.isShowingDialog = false;
    setTimeout(() => this.showNextDialog(reply), NEXT_DIALOG_AFTER_BIND_MS);
  }
}
