import { NavBar } from 'antd-mobile';
import { type CSSProperties, type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  appBarHeight,
  colorAppBarBackground,
  colorPageBackground,
  colorText,
  fontSizeTitle,
  shadowAppBar,
} from '../config/theme';
import { close, useBuildContext } from '../util/router';
import { BackIosIcon } from './icons';
import './main_app.css';

const BACK_ICON_SIZE = 22;

export interface MainAppProps {
  body?: ReactNode;
  /** The body, when `body` is not given. */
  children?: ReactNode;
  /** A bar under the body (the forms' submit buttons). */
  bottomSheet?: ReactNode;
  /** At the end of the app bar. */
  actions?: ReactNode;
  backgroundColor?: string;
  title?: ReactNode;
  hideBack?: boolean;
  /** Replaces the back arrow's plain close, for a page that must settle something as it leaves. */
  onBack?: () => void;
  /**
   * Whether the body shrinks while the soft keyboard is open. The web view's own resize mode
   * decides it on the device; the flag is kept on the page for that set-up and for the tests.
   */
  resizeToAvoidBottomInset?: boolean;
}

/** The page scaffold: a white app bar (back arrow, centred title, actions) over the body. */
export function MainApp({
  body,
  children,
  bottomSheet,
  actions,
  backgroundColor = colorPageBackground,
  title,
  hideBack = false,
  onBack,
  resizeToAvoidBottomInset = false,
}: MainAppProps): ReactElement {
  const context = useBuildContext();
  const frame = useRef<HTMLDivElement>(null);
  // The bar's left end always carries the button role; without a back arrow it is an empty slot
  // with nothing to name, so it gives the role up. The arrow itself is drawn 26 wide: it takes
  // its taps on the wider hit area.
  useLayoutEffect(() => {
    const left = frame.current?.querySelector(':scope > .tw-main-app-bar > .adm-nav-bar-left');
    if (!left) return;
    if (hideBack) left.removeAttribute('role');
    else left.setAttribute('role', 'button');
    left.querySelector(':scope > .adm-nav-bar-back')?.classList.add('tw-hit-area');
  }, [hideBack]);
  const barStyle = {
    '--height': `${appBarHeight}px`,
    background: colorAppBarBackground,
    boxShadow: shadowAppBar,
    color: colorText,
  } as CSSProperties;
  return (
    <div
      ref={frame}
      className="tw-main-app"
      style={{ background: backgroundColor }}
      data-resize-to-avoid-bottom-inset={resizeToAvoidBottomInset || undefined}
    >
      <NavBar
        className="tw-main-app-bar"
        style={barStyle}
        back={hideBack ? null : ''}
        backIcon={hideBack ? false : <BackIosIcon size={BACK_ICON_SIZE} color={colorText} label="返回" />}
        onBack={onBack ?? (() => close(context))}
        right={actions}
      >
        <span style={{ fontSize: fontSizeTitle }}>{title}</span>
      </NavBar>
      <div className="tw-main-app-body">{body ?? children}</div>
      {bottomSheet !== undefined && bottomSheet !== null ? (
        <div className="tw-main-app-bottom">{bottomSheet}</div>
      ) : null}
    </div>
  );
}
