import { type CSSProperties, type PointerEvent, type ReactElement, type ReactNode, useState } from 'react';
import {
  appBarHeight,
  colorHeaderOpen,
  colorText,
  colorTextFaint,
  colorWhite,
  fontSizeTitle,
  headerFadeMs,
} from '../../../framework/config/theme';
import { close, useBuildContext } from '../../../framework/util/router';
import { Utils } from '../../../framework/util/utils';
import { BackIosIcon } from '../../../framework/widget/icons';

const BACKGROUND = 'assets/images/background.jpg';
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const BACK_WIDTH = 50;
const GREETING_LINE_HEIGHT = 1.2;
/** The greeting's two lines (17 and 24 px at the line height above), rounded up. */
const GREETING_HEIGHT = 50;

export interface ScrollHeaderBoxProps {
  title: string;
  /** Height of the open header. */
  expandedHeight?: number;
  /** Height of the bar once collapsed; defaults to the pinned height. */
  collapsedHeight?: number;
  /** Scroll offset beyond which the header counts as collapsed. */
  threshold?: number;
  /** The scrolling content; it scrolls together with the header, so it must not scroll by itself. */
  body: ReactNode;
  /** Laid over the header, which is its positioning parent (use absolute positioning to place it). */
  overlay?: ReactNode;
  /** Added to the status bar's height and the toolbar's 56 to give what stays pinned. */
  pinnedExtraHeight?: number;
  /** No back button; the collapsed title is centred. */
  hideBack?: boolean;
}

function isTextInput(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

/** A page with a picture header that collapses into a plain bar as its content scrolls. */
export function ScrollHeaderBox({
  title,
  expandedHeight = 200,
  collapsedHeight,
  threshold = 80,
  body,
  overlay,
  pinnedExtraHeight = 0,
  hideBack = false,
}: ScrollHeaderBoxProps): ReactElement {
  const context = useBuildContext();
  const [offset, setOffset] = useState(0);
  const collapsed = offset > threshold;
  // Both heights count below the status bar; what stays pinned never shrinks below the toolbar
  // and the extra row (a search bar) laid over the header's foot.
  const pinned = `calc(${SAFE_TOP} + ${appBarHeight + pinnedExtraHeight}px)`;
  const minHeight =
    collapsedHeight === undefined ? pinned : `max(${pinned}, calc(${SAFE_TOP} + ${collapsedHeight}px))`;
  const height = `max(${minHeight}, calc(${SAFE_TOP} + ${Math.max(0, expandedHeight - offset)}px))`;

  // Any tap outside a field closes the keyboard, without stopping the tap itself.
  const onPointerDown = (event: PointerEvent) => {
    if (!isTextInput(event.target)) Utils.hideKeyboard(context);
  };

  const header: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height,
    overflow: 'hidden',
    background: collapsed ? colorWhite : colorHeaderOpen,
  };
  const bar: CSSProperties = {
    position: 'absolute',
    top: SAFE_TOP,
    left: 0,
    right: 0,
    height: appBarHeight,
    display: 'flex',
    alignItems: 'center',
  };
  const barTitle: CSSProperties = {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizeTitle,
    fontWeight: 600,
    color: colorText,
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
  };
  const greeting: CSSProperties = {
    position: 'absolute',
    // Tight lines, ending just above the row laid over the open header's foot, whatever its heights
    // (a 60-px row under a 200-px header, a 30-px row under a 160-px one).
    top: `calc(${SAFE_TOP} + ${Math.max(0, expandedHeight - pinnedExtraHeight - GREETING_HEIGHT)}px)`,
    lineHeight: GREETING_LINE_HEIGHT,
    left: 40,
    right: 40,
    opacity: collapsed ? 0 : 1,
    transition: `opacity ${headerFadeMs}ms`,
    color: colorText,
  };

  return (
    <div
      style={{ position: 'relative', flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' }}
      onPointerDown={onPointerDown}
    >
      <div
        data-testid="scroll-header-body"
        style={{ height: '100%', overflowY: 'auto' }}
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
      >
        <div style={{ height: `calc(${SAFE_TOP} + ${expandedHeight}px)` }} />
        <div style={{ minHeight: `calc(100% - ${minHeight})` }}>{body}</div>
      </div>
      <header style={header} data-collapsed={collapsed}>
        <img
          src={BACKGROUND}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <div style={bar}>
          {hideBack ? null : (
            <button
              type="button"
              aria-label="返回"
              onClick={() => close(context)}
              style={{
                width: BACK_WIDTH,
                height: appBarHeight,
                border: 'none',
                background: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <BackIosIcon size={22} color={collapsed ? colorText : colorTextFaint} />
            </button>
          )}
          <div style={barTitle}>{collapsed ? title : ''}</div>
          {hideBack ? null : <div style={{ width: BACK_WIDTH }} />}
        </div>
        <div style={greeting} aria-hidden={collapsed}>
          <div style={{ fontSize: 17, fontWeight: 600 }}>Hi, 欢迎进入</div>
          <div style={{ fontSize: 24, fontWeight: 600 }}>{title}</div>
        </div>
        {overlay}
      </header>
    </div>
  );
}
