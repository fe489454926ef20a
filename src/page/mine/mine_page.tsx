/*
 * Lays out the personal page as one scrolling column and handles what its rows and its button do.
 * The scroll position is kept in state and drives the header's height. Binding WeChat changes both
 * the cached user and the label of its row. Sign-out keeps a fixed order: the user's confirmation,
 * the back end's answer, the in-memory session, then the sign-in route; stopping at either of the
 * first two leaves the session alone.
 */
import { type ReactElement, type UIEvent, useRef, useState } from 'react';
import {
  colorPageBackground,
  colorPrimary,
  colorSuccess,
  colorText,
  colorTextWeak,
  colorWarn,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
} from '../../framework/config/theme';
import { CurrentUser } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import {
  open,
  openPage,
  showAlert,
  showConfirm,
  showEntry,
  showToast,
  useBuildContext,
} from '../../framework/util/router';
import { CustomCard } from '../../framework/widget/custom_card';
import { ForwardIcon } from '../../framework/widget/icons';
import { WeChatBridge } from '../../integration/weixin/weixin';
import { LoginService } from '../../service/login';
import { dropInMemorySession } from '../../service/session_end';
import { CodePage } from '../widget/member/code_page';
import { isRefusal } from '../widget/member/member_calls';
import { AboutPage } from './about_page';
import { MainList, MainListRow } from './main_list';
import { MineHomeHeader } from './mine_home_header';
import { AccountBoxOutlineIcon, PhoneIcon, WeChatIcon } from './mine_icons';
import { failureText } from './refusal';

const ROW_ICON_SIZE = 22;
const CHEVRON_SIZE = 16;
const CARD_SIDE = 10;
const SIGN_OUT_HEIGHT = 50;
const SIGN_OUT_RADIUS = 8;
const SIGN_OUT_MARGIN = 40;

/** The personal page: the user's header, the menu card and the sign-out button. */
export function MineWidget(): ReactElement {
  const context = useBuildContext();
  // The cached user is read once, on mount. After that the label changes only through setBound, so
  // a binding changed elsewhere shows when the page is next mounted.
  const [bound, setBound] = useState(() => CurrentUser.get()?.bind_weixin === true);
  const [offset, setOffset] = useState(0);
  // The ref keeps the bridge of the first render for as long as the page is mounted.
  const weChat = useRef(WeChatBridge.instance).current;

  const editPhone = () => {
    // Its result is not used: the dialog keeps the cached user in step itself.
    void showEntry(context, () => <CodePage mobile="" />);
  };

  const bingWX = () => {
    weChat
      .sendWeixinAuthorize((code) => {
        void (async () => {
          // A false result ends here, with neither the cached user nor the row touched.
          if (!(await new LoginService().bind(code))) return;
          void showAlert(context, '提示：', '微信已绑定成功，下次可使用微信登录！');
          const user = CurrentUser.get();
          if (user === null) {
            Log.error('当前用户不存在，无法更新微信绑定状态');
            return;
          }
          user.bind_weixin = true;
          // A failed save is only logged: the binding itself has succeeded and the flag is set on
          // the user object, so the row still turns to 已绑定.
          await CurrentUser.save(user).catch((error: unknown) => Log.errors('保存用户失败：', String(error)));
          setBound(true);
        })();
      })
      .catch((error: unknown) => Log.errors('发起微信授权失败：', String(error)));
  };

  const about = () => {
    void openPage(context, <AboutPage />);
  };

  const signOut = async () => {
    // Compared with true, so any other outcome of the dialog counts as a cancel.
    if ((await showConfirm(context, '提示', '确定要退出登录吗？')) !== true) return;
    try {
      const reply = await new LoginService().logout();
      // Without a true status nothing local is dropped, and the user stays on the page.
      if (!reply.status) return;
    } catch (error) {
      Log.warns('退出登录失败：', String(error));
      // A refusal has been toasted by the request layer; a failure on the way has not.
      if (!isRefusal(error)) showToast(`退出登录失败：${failureText(error)}`);
      return;
    }
    // Awaited before the route changes, so the sign-in screen does not open while the old session
    // is still being dropped.
    await dropInMemorySession();
    void open(context, '/login', { clear: true });
  };

  const chevron = <ForwardIcon size={CHEVRON_SIZE} color={colorText} />;
  // Built anew on each render, which is how the WeChat row picks up the current bound value. The
  // titles double as React keys below and must stay distinct.
  const rows = [
    new MainList('修改手机号', <PhoneIcon size={ROW_ICON_SIZE} color={colorPrimary} />, chevron, editPhone),
    new MainList(
      '绑定微信',
      <WeChatIcon size={ROW_ICON_SIZE} color={colorSuccess} />,
      <>
        <span style={{ color: colorTextWeak, fontSize: fontSizeBody }}>{bound ? '已绑定' : '未绑定'}</span>
        {chevron}
      </>,
      bingWX,
    ),
    new MainList(
      '关于我们',
      <AccountBoxOutlineIcon size={ROW_ICON_SIZE} color={colorWarn} />,
      chevron,
      about,
    ),
  ];

  // The outer div is the scroll container, so its scrollTop is the header's offset and the header
  // sticks to its top edge. The button's auto top margin takes up the free height of the column,
  // which is at least half the container.
  return (
    <div
      data-testid="mine-page"
      style={{ height: '100%', overflowY: 'auto', background: colorPageBackground }}
      onScroll={(event: UIEvent<HTMLDivElement>) => setOffset(event.currentTarget.scrollTop)}
    >
      <MineHomeHeader offset={offset} />
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '50%' }}>
        <div style={{ margin: `0 ${CARD_SIDE}px` }}>
          <CustomCard padding={0}>
            {rows.map((row, index) => (
              <MainListRow key={row.title} item={row} isLast={index === rows.length - 1} />
            ))}
          </CustomCard>
        </div>
        <button
          type="button"
          onClick={() => void signOut()}
          style={{
            marginTop: 'auto',
            marginLeft: SIGN_OUT_MARGIN,
            marginRight: SIGN_OUT_MARGIN,
            marginBottom: SIGN_OUT_MARGIN,
            height: SIGN_OUT_HEIGHT,
            borderRadius: SIGN_OUT_RADIUS,
            border: 'none',
            background: colorPrimary,
            color: colorWhite,
            fontSize: fontSizeMedium,
            cursor: 'pointer',
          }}
        >
          退出登录
        </button>
      </div>
    </div>
  );
}

/** The 我的 tab of the main page. */
export function MinePage(): ReactElement {
  return <MineWidget />;
}
