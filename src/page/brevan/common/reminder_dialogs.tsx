/*
 * Draws the two reminder dialogs, the WeChat binding prompt and the low SMS balance warning.
 * Neither keeps state: the buttons call back into the `ReminderQueue` passed as a prop, which
 * closes the dialog and schedules the next one. The server reply travels through the props,
 * because the balance is read from it and the queue needs it again for the following dialog.
 */
import type { ReactElement } from 'react';
import { colorGrey, colorSuccess, fontSizeForm, fontSizeMedium } from '../../../framework/config/theme';
import { isJsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import { Log } from '../../../framework/util/logger';
import { formatInt, formatReal } from '../../../framework/util/number';
import { type BuildContext, open } from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { ButtonEnum } from '../../../framework/widget/enums';
import { MultiButton } from '../../../framework/widget/multi_button';
import { preferencesStore } from '../../../platform/preferences';
import { MESSAGE_CHARGE_REMIND_KEY, type ReminderQueue } from './reminders';

/** The balance as the dialog writes it; empty when the reply has no number for it. */
export function balanceText(reply: ReturnObject | undefined): string {
  // Each level is checked before it is read, so a missing reply, a null `data` or an entry that is
  // no object ends in the empty string.
  const data = reply?.data;
  const entry = isJsonMap(data) ? data.message_charge_remind : undefined;
  const balance = isJsonMap(entry) ? entry.balance : undefined;
  if (typeof balance === 'number')
    return Number.isInteger(balance) ? formatInt(balance) : formatReal(balance);
  // Text passes only as plain digits with an optional fraction and is trimmed, not reformatted: `
  // 7 ` gives `7`, while `none` or `1,000` gives the empty string.
  if (typeof balance === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(balance)) return balance.trim();
  return '';
}

/**
 * `ctx` belongs to the dialog's own entry and is what the queue closes; `reply` is undefined when
 * no server request was made.
 */
export interface DialogProps {
  queue: ReminderQueue;
  ctx: BuildContext;
  reply: ReturnObject | undefined;
}

const CONTENT_HEIGHT = 110;

/**
 * Pressing 去绑定 leaves the prompt open until the binding succeeds. Declining goes through `closing`
 * and stores nothing, so there is no snooze for this prompt.
 */
export function BindDialog({ queue, ctx, reply }: DialogProps): ReactElement {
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

/**
 * All three buttons end in `queue.closing`, which the queue relies on to go on; 暂不提醒 alone also
 * starts the snooze.
 */
export function BalanceDialog({ queue, ctx, reply }: DialogProps): ReactElement {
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
                // Waits until the credit page is closed, so this dialog stays beneath it and the
                // next reminder cannot appear over the payment.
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
          onPress: () => {
            // Stored as a number because the snooze check ignores other types. The write is not
            // awaited: the dialog closes at once, and a failed write is logged and merely leaves
            // the snooze unset.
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
