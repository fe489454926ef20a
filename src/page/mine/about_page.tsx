/*
 * Shows the app's logo, name and version above a card of two actions, with links to the two
 * agreements at the bottom. The version is read once on mount and stays blank until it arrives or
 * if reading fails. The card is drawn from a list of row objects, each carrying its own tap
 * handler, while the links open a web page addressed from the configured base URL. Both the pages
 * and the dialogs are opened through the build context taken at the top of the component.
 */
import { type ReactElement, useEffect, useState } from 'react';
import {
  colorIconDark,
  colorPrimary,
  colorText,
  colorWarn,
  colorWhite,
  fontSizeCaption,
} from '../../framework/config/theme';
import { Env } from '../../framework/util/env';
import { Log } from '../../framework/util/logger';
import {
  type BuildContext,
  openPage,
  showConfirm,
  showEntry,
  useBuildContext,
} from '../../framework/util/router';
import { CustomCard } from '../../framework/widget/custom_card';
import { ForwardIcon } from '../../framework/widget/icons';
import { MainApp } from '../../framework/widget/main_app';
import { getPackageInfo } from '../../platform/package_info';
import { checkAppUpgrade } from '../widget/base/app_upgrade';
import { WebViewExample } from '../widget/base/web_view_example';
import { MainList, MainListRow } from './main_list';
import { CloudUploadIcon, HighlightOffOutlineIcon } from './mine_icons';
import { WriteOffPage } from './write_off_page';

const ROW_ICON_SIZE = 22;
const LOGO_HEIGHT = 120;
const LOGO_TOP = 18;
const NAME_PADDING = 8;
const CARD_SIDE = 10;
const LINK_GAP = 3;
const LINKS_BOTTOM = 30;

/**
 * Appended to the base URL by plain concatenation, so the leading slash is needed.
 * agreementAddress in the privacy dialog builds the same two paths by itself; a moved document has
 * to be changed in both places.
 */
export const PRIVACY_PATH = '/agreement/privacy.html';
export const SERVE_PATH = '/agreement/serve.html';

function openAgreement(context: BuildContext, path: string): void {
  // The address travels as the route's params, not as the url prop the consent dialog uses. With
  // no base URL known yet, only the path is passed.
  void openPage(context, <WebViewExample />, { params: (Env.requestBaseURL ?? '') + path });
}

/** Logo, name and version, the manual upgrade check, the account cancellation and the agreements. */
export function AboutPage(): ReactElement {
  const context = useBuildContext();
  const [version, setVersion] = useState('');

  useEffect(() => {
    // The version may arrive after the page has been closed; the cleanup clears this flag so that
    // a late answer sets no state.
    let live = true;
    getPackageInfo()
      .getInfo()
      .then((info) => {
        if (live) setVersion(info.version);
      })
      .catch((error: unknown) => Log.errors('读取应用版本失败：', String(error)));
    return () => {
      live = false;
    };
  }, []);

  const update = () => {
    checkAppUpgrade(context, true).catch((error: unknown) => Log.errors('检查更新失败：', String(error)));
  };

  const writeOff = async () => {
    // Only an explicit true goes on; any other result of the confirmation ends here, before the
    // cancellation dialog is shown.
    if ((await showConfirm(context, '警告', '确定要注销账号吗？该操作不可逆')) !== true) return;
    void showEntry(context, () => <WriteOffPage />, { barrierDismissible: false });
  };

  // Titles serve as React keys below, so they must differ. The last row is found by its index, so
  // a row may be added or moved without touching the divider logic.
  const rows = [
    new MainList(
      '检查更新',
      <CloudUploadIcon size={ROW_ICON_SIZE} color={colorWarn} />,
      <ForwardIcon size={16} color={colorText} />,
      update,
    ),
    new MainList(
      '注销账号',
      <HighlightOffOutlineIcon size={ROW_ICON_SIZE} color={colorIconDark} />,
      <ForwardIcon size={16} color={colorText} />,
      () => void writeOff(),
    ),
  ];

  const link = (text: string, path: string) => (
    <button
      type="button"
      onClick={() => openAgreement(context, path)}
      style={{
        border: 'none',
        background: 'none',
        color: colorPrimary,
        fontSize: fontSizeCaption,
        padding: 0,
      }}
    >
      {text}
    </button>
  );

  // The column is at least as high as its container, and the auto top margin on the links takes up
  // the spare height, which keeps them at the bottom on a tall screen and below the card on a
  // short one.
  return (
    <MainApp title="关于我们" backgroundColor={colorWhite}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <img
          src="assets/images/logo/logo.png"
          alt=""
          style={{ height: LOGO_HEIGHT, alignSelf: 'center', marginTop: LOGO_TOP }}
        />
        <div style={{ textAlign: 'center', padding: NAME_PADDING }}>Tollwick</div>
        <div style={{ textAlign: 'center' }}>{version}</div>
        <div style={{ margin: `0 ${CARD_SIDE}px` }}>
          <CustomCard>
            {rows.map((row, index) => (
              <MainListRow key={row.title} item={row} isLast={index === rows.length - 1} />
            ))}
          </CustomCard>
        </div>
        <div
          style={{
            marginTop: 'auto',
            paddingBottom: LINKS_BOTTOM,
            display: 'flex',
            justifyContent: 'center',
            gap: LINK_GAP,
            background: colorWhite,
          }}
        >
          {link('《隐私政策》', PRIVACY_PATH)}
          {link('《服务协议》', SERVE_PATH)}
        </div>
      </div>
    </MainApp>
  );
}
AboutPage.routeName = 'AboutPage';
