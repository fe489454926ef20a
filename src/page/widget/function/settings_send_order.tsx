/*
 * Shows the merchant's dispatch mode beside its help text and switches it after a confirmation.
 * The mode is read once when the page is first rendered and then lives in the page's state, from
 * which the button, the state label, the dialog's wording and the request value are derived. The
 * button opens the notice as an entry of its own, and confirming there runs the request the page
 * passed down. After a successful reply the page flips its state and closes the notice, while a
 * failed one leaves both as they were.
 */
import { type ReactElement, useRef, useState } from 'react';
import {
  colorSettingOff,
  colorSettingOn,
  colorTextSecondary,
  colorTextWeak,
  colorWhite,
  fontSizeSmall,
  settingButtonHeight,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import { Env } from '../../../framework/util/env';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  showEntry,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { AlertDialog } from '../../../framework/widget/dialogs';
import { MainApp } from '../../../framework/widget/main_app';
import { SettingServe } from '../../../model/setting_serve';
import { WebViewExample } from '../base/web_view_example';
import { BlockButton } from './load_state';
import { OpenCustomer } from './open_customer';

const HELP_PATH = '/richtext/html.jspx?resid=assign_mode_description';
const HELP_HEIGHT = 500;
const CUSTOMER_ICON = 59516;
const SWITCH_WIDTH = '70%';

/** The help text's address under the back end's base URL. */
export function assignModeHelpUrl(baseUrl: string | null): string {
  // A null base gives the bare path. The path brings its own leading slash, so the base has to
  // come without a trailing one.
  return `${baseUrl ?? ''}${HELP_PATH}`;
}

function ImportantNotice({
  serve,
  onConfirm,
  context,
}: {
  serve: boolean;
  onConfirm: () => Promise<void>;
  context: BuildContext;
}): ReactElement {
  // A ref and not state: a second tap can arrive before the next render and must already see the
  // flag.
  const busy = useRef(false);
  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    // onConfirm also resolves after a failure it has handled, so the flag is cleared either way
    // and a dialog that stayed open can be confirmed again.
    try {
      await onConfirm();
    } finally {
      busy.current = false;
    }
  };
  return (
    <AlertDialog
      title={<span style={{ color: colorSettingOff }}>重要提示</span>}
      content={
        serve
          ? '如果关闭此功能，操作和页面会退回至开通前，并需要重新登录方可生效请仔细阅读功能介绍。是否确定关闭。'
          : '如果开启此功能，将会进入强派单模式，并需要重新登录方可生效请仔细阅读功能介绍。是否确定开启。'
      }
      actions={[
        { text: '返回', onPress: () => close(context) },
        { text: '确定', color: colorSettingOff, onPress: () => void confirm() },
      ]}
    />
  );
}

/**
 * The strict dispatch mode of the merchant. The page shows the mode it was opened with and what it
 * switched since; the signed-in session keeps its mode until the merchant environment is read again.
 */
export function SettingsSendOrder(): ReactElement {
  const context = useBuildContext();
  // The initialiser runs on the first render only, so a later change in SettingServe does not
  // reach this page and a switch has to update this state itself.
  const [serve, setServe] = useState(() => SettingServe.isStrict());
  // Held for the life of the page, so the render after a switch hands the web view the same
  // address.
  const [helpUrl] = useState(() => assignModeHelpUrl(Env.requestBaseURL));

  const switchMode = () => {
    // Names the action, which is the opposite of the mode in force, and is fixed before the
    // request so that the toast still describes the change just made.
    const word = serve ? '关闭' : '开启';
    void showEntry(context, (ctx) => (
      <ImportantNotice
        serve={serve}
        context={ctx}
        onConfirm={async () => {
          try {
            // Sends the mode to change to, not the present one: with serve true the value is '0',
            // with serve false it is '1'.
            await vsportal('merchant.setting.assign_mode', { params: { assign_mode: serve ? '0' : '1' } });
          } catch (error) {
            // Said once (a refusal the request layer has toasted is only logged); the dialog stays open.
            showRequestFailure('设置派单模式失败', error);
            // Leaves before the success toast, the flip and the close; resolving instead of
            // throwing lets the dialog's confirm finish normally.
            return;
          }
          showToast(`派单模式${word}成功请重新登录`);
          // serve is the value captured when the dialog was opened, the same one the request was
          // built from, so the flip matches what was sent.
          setServe(!serve);
          // ctx is the context given to the dialog's builder; the page's own context must not take
          // its place here.
          close(ctx);
        }}
      />
    ));
  };

  return (
    <MainApp
      title="派单模式"
      bottomSheet={
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            background: colorWhite,
            padding: '8px 15px',
            boxShadow: shadowBottomBarLight,
          }}
        >
          <button
            type="button"
            onClick={() => void OpenCustomer.serveImage(context)}
            style={{
              height: settingButtonHeight,
              border: 'none',
              background: 'none',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: colorTextSecondary,
              fontSize: fontSizeSmall,
            }}
          >
            <span aria-hidden style={{ fontFamily: 'iconfont', fontSize: 22, lineHeight: 1 }}>
              {String.fromCodePoint(CUSTOMER_ICON)}
            </span>
            联系客服
          </button>
          <BlockButton
            text={serve ? '关闭派单模式' : '开启派单模式'}
            onTap={switchMode}
            background={serve ? colorSettingOff : colorSettingOn}
            width={SWITCH_WIDTH}
          />
        </div>
      }
    >
      <div style={{ height: HELP_HEIGHT }}>
        <WebViewExample url={helpUrl} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 15px' }}>
        <span style={{ color: colorTextWeak }}>功能说明</span>
        <span data-testid="assign-mode-state" style={{ color: serve ? colorSettingOn : colorSettingOff }}>
          {serve ? '(已开启)' : '(未开启)'}
        </span>
      </div>
      <div style={{ padding: '0 15px 15px', overflowY: 'auto' }}>
        开启派单当前店面采用派单模式，关闭后采用单池共享模式
      </div>
    </MainApp>
  );
}
SettingsSendOrder.routeName = '/settingsSendOrder';
