/**
 * `ServeRegisterPage` ("/serveRegister"): 上门服务登记 with two tabs, 预约登记 (an appointment that goes
 * through dispatch) and 直接完工 (a visit already finished on the spot), each under a one-line tip.
 * Only the tab on show is built, so switching tabs starts the other tab's form afresh.
 */
import { Tabs } from 'antd-mobile';
import { type CSSProperties, type ReactElement, useState } from 'react';
import { colorPrimary, colorText, colorWhite, fontSizeCaption } from '../../../framework/config/theme';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { MainApp } from '../../../framework/widget/main_app';
import { VisitServeFinishRegister } from './visit_serve_finish_register';
import { VisitServeRegisterPage } from './visit_serve_register_page';
import './serve_register_page.css';

/**
 * The keys drive the tab bar, the tip and the choice of form. "as const" keeps them as literal
 * types, from which TabKey is derived.
 */
export const SERVE_REGISTER_TABS = [
  { key: 'visit', title: '预约登记', tip: '需走派单流程，在主页服务中回单' },
  { key: 'final', title: '直接完工', tip: '不走派单流程，直接登记服务单' },
] as const;

/**
 * Resolves to 'visit' | 'final'. A third entry would widen it without a type error below, where
 * every key other than 'visit' shows the finished-visit form.
 */
type TabKey = (typeof SERVE_REGISTER_TABS)[number]['key'];

/**
 * The cast is needed because CSSProperties does not declare custom properties such as
 * --title-font-size.
 */
const tabStyle = {
  '--title-font-size': '15px',
  '--active-title-color': colorPrimary,
  '--active-line-color': colorPrimary,
  '--active-line-height': '3px',
  '--content-padding': '0',
  color: colorText,
  background: colorWhite,
} as CSSProperties;

export function ServeRegisterPage(): ReactElement {
  // The single state of the page: the highlighted tab, the tip and the form all follow from it.
  const [active, setActive] = useState<TabKey>('visit');
  // find may return undefined as far as the types know, so the first tab is the fallback and
  // tab.tip can be read without a check.
  const tab = SERVE_REGISTER_TABS.find((t) => t.key === active) ?? SERVE_REGISTER_TABS[0];
  // Both forms are told to hide their own app bar, since MainApp already shows the title.
  return (
    <MainApp title="上门服务登记">
      <DismissKeyboard>
        <Tabs
          className="tw-serve-register-tabs"
          activeKey={active}
          onChange={(key) => setActive(key as TabKey)}
          style={tabStyle}
        >
          {SERVE_REGISTER_TABS.map((t) => (
            <Tabs.Tab key={t.key} title={t.title} />
          ))}
        </Tabs>
        <div className="tw-serve-register-tip" style={{ color: colorPrimary, fontSize: fontSizeCaption }}>
          {tab.tip}
        </div>
        <div className="tw-serve-register-body">
          {active === 'visit' ? (
            <VisitServeRegisterPage key="visit" showAppBar={false} />
          ) : (
            <VisitServeFinishRegister key="final" showAppBar={false} />
          )}
        </div>
      </DismissKeyboard>
    </MainApp>
  );
}

ServeRegisterPage.routeName = '/serveRegister';

export default ServeRegisterPage;
