/*
 * Decides which reminders follow a sign-in and shows them one after another. `onScaffoldLoaded`
 * queues the binding prompt if needed, then `getRemind` may add the balance warning from the
 * server, and `showNextDialog` takes the first entry. A dialog ends through `closing` or a
 * successful binding, and both schedule `showNextDialog` again until the queue is empty. The
 * sign-in flag in `Global` gates the start, while a stored timestamp silences the balance warning
 * across sign-ins.
 */
import type { ReactElement } from 'react';
import { colorGrey, colorSuccess, fontSizeForm, fontSizeMedium } from '../../../framework/config/theme';
import { isJsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import { CurrentUser } from '../../../framework/util/current';
import { Global } from '../../../framework/util/global';
import { Log } from '../../../framework/util/logger';
import { formatInt, formatReal } from '../../../framework/util/number';
import { vsportal } from '../../../framework/util/request';
import { type BuildContext, close, open, showAlert, showEntry } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { ButtonEnum } from '../../../framework/widget/enums';
import { MultiButton } from '../../../framework/widget/multi_button';
import { WeChatBridge } from '../../../integration/weixin/weixin';
import { preferencesStore } from '../../../platform/preferences';
import { LoginService } from '../../../service/login';

/**
 * Must be exactly `true` in `Global` for reminders to start. If no dialog is shown it stays set,
 * so a later queue tries again.
 */
export const IS_LOGIN = 'isLogin';
export const MESSAGE_CHARGE_REMIND_KEY = 'messageChargeRemindKey';
/** "暂不提醒" on the balance warning holds for seven days. */
export const SNOOZE_MS = 604_800_000;
const NEXT_DIALOG_MS = 300;
/**
 * Longer than the normal gap, as the success alert has just opened when this delay starts.
 */
const NEXT_DIALOG_AFTER_BIND_MS = 600;

export type RemindKind = 'bind_wechat' | 'message_charge_remind';

/** Whether the snooze stored under `key` is over (none stored: yes). */
export async function shouldShowReminder(key: string): Promise<boolean> {
  const stored = await preferencesStore.get(key);
  // Anything but a number counts as no snooze.
  if (typeof stored !== 'number') return true;
  // The boundary is inclusive. If the clock was set back, the difference is negative and the
  // snooze simply lasts until the clock catches up.
  return Date.now() - stored >= SNOOZE_MS;
}

/** The balance as the dialog writes it; empty when the reply has no number for it. */
export function balanceText(reply: ReturnObject | undefined): string {
  const data = reply?.data;
  const entry = isJsonMap(data) ? data.message_charge_remind : undefined;
  const balance = isJsonMap(entry) ? entry.balance : undefined;
  // Whole and fractional numbers use different formatters; 12 reads `12`. Numeric text is accepted
  // below and kept as written apart from outer spaces.
  if (typeof balance === 'number')
    return Number.isInteger(balance) ? formatInt(balance) : formatReal(balance);
  if (typeof balance === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(balance)) return balance.trim();
  return '';
}

/**
 * The reminders of a fresh sign-in, one dialog at a time: the WeChat binding prompt, then for
 * creators and managers the low SMS balance.
 */
export class ReminderQueue {
  /**
   * First in, first out: the binding prompt is pushed before the request starts and therefore
   * precedes the balance warning.
   */
  remindQueue: RemindKind[] = [];
  /**
   * True from taking an entry until its dialog ends, and already false during the pause before the
   * next one.
   */
  isShowingDialog = false;
  private loaded = false;

  constructor(
    private readonly context: () => BuildContext | null,
    readonly isBindWeChat: boolean,
    readonly role: string,
    private readonly weChat: () => WeChatBridge = () => WeChatBridge.instance,
  ) {}

  /** Once after the page's first frame. */
  onScaffoldLoaded(): void {
    if (this.loaded) return;
    // Set before the flag is checked, so a call without a fresh sign-in also uses up this queue's
    // single start.
    this.loaded = true;
    if (Global.get(IS_LOGIN) !== true) return;
    if (!this.isBindWeChat) this.remindQueue.push('bind_wechat');
    this.getRemind();
  }

  /**
   * For creators and managers even the binding prompt waits for the reply; if the request or the
   * snooze lookup fails, nothing is shown. Other roles send no request and see their prompt at
   * once.
   */
  getRemind(): void {
    if (this.role === 'creator' || this.role === 'manager') {
      vsportal('merchant.remind')
        .then(async (reply) => {
          const due = await shouldShowReminder(MESSAGE_CHARGE_REMIND_KEY);
          const data = reply.data;
          // The presence of the entry decides, not its balance: `{}` adds nothing, while an entry
          // without a usable number still queues the warning with an empty amount.
          if (
            isJsonMap(data) &&
            data.message_charge_remind !== undefined &&
            data.message_charge_remind !== null &&
            due
          ) {
            this.remindQueue.push('message_charge_remind');
          }
          // Runs even when nothing was added, because the binding prompt may be waiting.
          if (!this.isShowingDialog) this.showNextDialog(reply);
        })
        .catch((error: unknown) => Log.warns('读取提醒失败：', String(error)));
      return;
    }
    if (this.isShowingDialog) return;
    this.showNextDialog();
  }

  /**
   * `reply` is handed from dialog to dialog so that a balance warning shown after the binding
   * prompt still has its data. An empty queue ends the chain.
   */
  showNextDialog(reply?: ReturnObject): void {
    const kind = this.remindQueue.shift();
    if (kind === undefined) return;
    this.isShowingDialog = true;
    const context = this.context();
    const render =
      kind === 'bind_wechat'
        ? (ctx: BuildContext) => <BindDialog queue={this} ctx={ctx} reply={reply} />
        : (ctx: BuildContext) => <BalanceDialog queue={this} ctx={ctx} reply={reply} />;
    // A tap outside would skip `closing`, leaving `isShowingDialog` true and the next entry
    // unscheduled.
    void showEntry(context, render, { barrierDismissible: false });
  }

  /** Every way a dialog ends: then the next one, a moment later. */
  closing(ctx: BuildContext, reply: ReturnObject | undefined, delay = NEXT_DIALOG_MS): void {
    close(ctx);
    Global.remove(IS_LOGIN);
    this.isShowingDialog = false;
    // The arrow function keeps `this` and `reply` for the later call; `delay` is 300 ms unless the
    // caller passes another.
    setTimeout(() => this.showNextDialog(reply), delay);
  }

  async bindWeChat(ctx: BuildContext, reply: ReturnObject | undefined): Promise<void> {
    try {
      // The code arrives through a callback, so this `try` covers only starting the authorisation;
      // `bound` handles its own errors.
      await this.weChat().sendWeixinAuthorize((code) => {
        void this.bound(ctx, reply, code);
      });
    } catch (error) {
      Log.warns('发起微信授权失败：', String(error));
    }
  }

  /**
   * Only a true result closes the prompt. A false result or an error leaves it open, and an error
   * also removes the sign-in flag.
   */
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
    // Uses the page's context since the dialog's entry was just closed. Not awaited, so the next
    // reminder does not depend on the alert being dismissed.
    void showAlert(this.context(), '提示：', '微信已绑定成功，下次可使用微信登录！');
    const user = CurrentUser.get();
    if (user !== null) {
      // Updates the stored user so that a queue built from it later skips the binding prompt. A
      // failed save is logged and does not stop the chain.
      user.bind_weixin = true;
      CurrentUser.save(user).catch((error: unknown) => Log.errors('保存用户失败：', String(error)));
    }
    Global.remove(IS_LOGIN);
    this.isShowingDialog = false;
    setTimeout(() => this.showNextDialog(reply), NEXT_DIALOG_AFTER_BIND_MS);
  }
}

/**
 * `ctx` is the dialog's own entry, needed to close exactly that one. The binding prompt never
 * reads `reply`; it just passes it on.
 */
interface DialogProps {
  queue: ReminderQueue;
  ctx: BuildContext;
  reply: ReturnObject | undefined;
}

const CONTENT_HEIGHT = 110;

function BindDialog({ queue, ctx, reply }: DialogProps): ReactElement {
  return (
    <AlertDialog
      title="绑定微信快速登录"
      content={
        <div
          style={{ height: CONTENT_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <button
            type="button"
            className="remind-bind-wechat"
            onClick={() => void queue.bindWeChat(ctx, reply)}
            style={{
              border: 'none',
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span
              aria-hidden
              style={{ fontFamily: 'iconfont', fontSize: 64, color: colorSuccess, lineHeight: 1 }}
              data-code-point={58935}
            >
              {String.fromCodePoint(58935)}
            </span>
            <span style={{ marginTop: 8, fontSize: fontSizeMedium }}>去绑定</span>
          </button>
        </div>
      }
      actions={[{ text: '暂不提醒', color: colorGrey, onPress: () => queue.closing(ctx, reply) }]}
    />
  );
}

function BalanceDialog({ queue, ctx, reply }: DialogProps): ReactElement {
  return (
    <AlertDialog
      title="短信余额不足"
      content={
        <div
          style={{ height: CONTENT_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <span className="remind-balance" style={{ fontSize: fontSizeForm }}>
            {`剩余：${balanceText(reply)}条`}
          </span>
          <span className="remind-recharge" style={{ marginLeft: 16 }}>
            <MultiButton
              type={ButtonEnum.elevatedButton}
              text="充值"
              onPressed={async () => {
                // Resumes when the credit page closes, so the warning stays underneath meanwhile.
                // If the route opens nothing, the warning closes right away.
                await open(ctx, '/rechargePage');
                queue.closing(ctx, reply);
              }}
            />
          </span>
        </div>
      }
      actionsSpread
      actions={[
        {
          text: '暂不提醒',
          // The only button that starts the seven-day snooze. Closing does not wait for the write,
          // so a storage failure cannot keep the dialog open.
          onPress: () => {
            preferencesStore
              .set(MESSAGE_CHARGE_REMIND_KEY, Date.now())
              .catch((error: unknown) => Log.errors('保存提醒设置失败：', String(error)));
            queue.closing(ctx, reply);
          },
        },
        { text: '确定', onPress: () => queue.closing(ctx, reply) },
      ]}
    />
  );
}
