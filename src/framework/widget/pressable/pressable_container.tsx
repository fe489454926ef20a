import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { logSoon } from '../../util/log_soon';
import { useTapGuard } from '../../util/tap_guard';
import {
  type Alignment,
  addSides,
  alignmentCss,
  type BoxConstraints,
  type BoxDecoration,
  borderCss,
  borderRadiusCss,
  type Insets,
  isUnbounded,
  sidesCss,
  sidesOf,
} from './box';
import './pressable_container.css';

/** Held this long without moving, a press is a long press rather than a tap. */
export const LONG_PRESS_MS = 500;
/** Moving farther than this while down cancels the press (a scroll or a drag, not a tap). */
const TOUCH_SLOP = 18;

const TRACE_LINE = 'TraceAbleTabActionProxy:null';

/**
 * Every tap and long press of a pressable goes through here, so a console trace shows which
 * gestures actually reached an action.
 */
export class TraceAbleTabActionProxy {
  /** The action's promise, its failure logged, when it gives one. */
  static tapActionProxy(action?: (() => unknown) | null): () => PromiseLike<unknown> | undefined {
    return () => {
      console.log(TRACE_LINE);
      const result = action?.();
      return isThenable(result)
        ? result.then(undefined, (error: unknown) => logSoon('error', '点击操作失败：', error))
        : undefined;
    };
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Anything between the tapped element and a tappable box that takes the tap for itself. */
const INNER_TAP_TARGET =
  '[data-pressable],a[href],button,input,select,textarea,label,[contenteditable="true"],' +
  '[role="button"],[role="link"],[role="checkbox"],[role="switch"],[role="option"],[role="tab"],[role="menuitem"]';

/**
 * Whether a tap inside `container` belongs to something nested in it: a pressable, a link, a
 * button, a field. Only the innermost taker runs, as a link inside a check-box row must not also
 * tick the box. Events that reach the container through a portal (a pop-up opened from inside it)
 * are not its own either.
 */
export function tapBelongsToInner(event: Event, container: Element): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  if (!container.contains(target)) return true;
  for (let node: Element | null = target; node && node !== container; node = node.parentElement) {
    if (node.matches(INNER_TAP_TARGET)) return true;
  }
  return false;
}

export interface PressableContainerProps {
  children?: ReactNode;
  /** Called with no arguments on a tap; may be absent (the box still takes the tap). */
  onTap?: (() => unknown) | null;
  alignment?: Alignment;
  color?: string;
  /** Ignored when `width` or `height` is given. */
  constraints?: BoxConstraints;
  decoration?: BoxDecoration;
  /** Fixed height; infinity (or the largest number) fills the parent. */
  height?: number;
  margin?: Insets;
  padding?: Insets;
  /** Shown behind the child while the box is held down; without it the box shows no pressed look. */
  pressedBackgroundColor?: string;
  /** Fixed width; infinity (or the largest number) makes it as wide as the parent allows. */
  width?: number;
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-label'?: string;
  'aria-checked'?: boolean | 'mixed';
  'aria-disabled'?: boolean;
  'data-testid'?: string;
}

interface Gesture {
  x: number;
  y: number;
  longPressed: boolean;
  cancelled: boolean;
}

function sizeStyle(
  fixed: number | undefined,
  marginSum: number,
  key: 'width' | 'height',
): CSSProperties | undefined {
  if (fixed === undefined) return undefined;
  if (isUnbounded(fixed)) return { [key]: marginSum > 0 ? `calc(100% - ${marginSum}px)` : '100%' };
  return { [key]: fixed };
}

function constraintStyle(c: BoxConstraints): CSSProperties {
  const bound = (v: number | undefined) => (v === undefined || !Number.isFinite(v) ? undefined : v);
  return {
    minWidth: bound(c.minWidth),
    maxWidth: bound(c.maxWidth),
    minHeight: bound(c.minHeight),
    maxHeight: bound(c.maxHeight),
  };
}

/**
 * The general tappable box: a container (size, padding, margin, alignment, colour or decoration)
 * with a tap action and, on request, a colour that shows only while the finger is down. A long
 * press leaves a trace line and never runs the tap. The box never clips its content.
 */
export function PressableContainer(props: PressableContainerProps): ReactElement {
  const {
    children,
    onTap,
    alignment,
    color,
    constraints,
    decoration,
    height,
    margin,
    padding,
    pressedBackgroundColor,
    width,
    className,
    style,
    role,
  } = props;
  // The pressed look belongs to the props it was pressed with: a rebuild from above shows the box
  // as not pressed again, even while the finger stays down.
  const [pressedFor, setPressedFor] = useState<PressableContainerProps | null>(null);
  const pressed = pressedFor === props;
  const gesture = useRef<Gesture | null>(null);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    },
    [],
  );

  const stopTimer = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const cancel = () => {
    stopTimer();
    if (gesture.current) gesture.current.cancelled = true;
    setPressedFor(null);
  };

  // One tap at a time: while what a tap started (a fetch, a write, a page on its way) is under way,
  // the box takes no other; the box gone, its guard goes with it.
  const taps = useTapGuard();
  const tap = () => {
    void taps.run('tap', TraceAbleTabActionProxy.tapActionProxy(onTap));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (tapBelongsToInner(event.nativeEvent, event.currentTarget)) {
      gesture.current = null;
      return;
    }
    stopTimer();
    const current: Gesture = { x: event.clientX, y: event.clientY, longPressed: false, cancelled: false };
    gesture.current = current;
    setPressedFor(props);
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      current.longPressed = true;
      TraceAbleTabActionProxy.tapActionProxy(null)();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || current.cancelled || current.longPressed) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) cancel();
  };

  const onPointerUp = () => {
    stopTimer();
    setPressedFor(null);
  };

  const onPointerLeave = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && gesture.current && !gesture.current.longPressed) cancel();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (tapBelongsToInner(event.nativeEvent, event.currentTarget)) return;
    const current = gesture.current;
    gesture.current = null;
    if (current && (current.longPressed || current.cancelled)) return;
    tap();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    tap();
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    // A long press on a phone would otherwise open the browser's own menu over the box.
    if (gesture.current) event.preventDefault();
  };

  const marginSides = sidesOf(margin);
  const innerPadding = addSides(sidesOf(padding), sidesOf(decoration?.padding));
  const sized = width !== undefined || height !== undefined;
  const stacked = pressedBackgroundColor !== undefined;

  // With a pressed colour the whole decoration is drawn and `color` lies over it; without one only
  // the decoration's colour (else `color`), corners and outline are, unless it carries a picture.
  const baseColor = stacked ? (color ?? decoration?.color) : (decoration?.color ?? color);
  const drawWhole = stacked || decoration?.image !== undefined;
  const layers: string[] = [];
  if (pressed && stacked)
    layers.push(`linear-gradient(${pressedBackgroundColor}, ${pressedBackgroundColor})`);
  if (decoration?.image !== undefined) layers.push(`url("${decoration.image}")`);

  const boxStyle: CSSProperties = {
    margin: sidesCss(marginSides),
    padding: sidesCss(innerPadding),
    backgroundColor: baseColor,
    backgroundImage: layers.length > 0 ? layers.join(', ') : undefined,
    backgroundSize: decoration?.image !== undefined ? 'cover' : undefined,
    backgroundPosition: decoration?.image !== undefined ? 'center' : undefined,
    border: borderCss(decoration?.border),
    borderRadius: borderRadiusCss(decoration?.borderRadius),
    boxShadow: drawWhole ? decoration?.boxShadow : undefined,
    ...(alignment ? alignmentCss(alignment) : undefined),
    ...(sized
      ? {
          ...sizeStyle(width, marginSides.left + marginSides.right, 'width'),
          ...sizeStyle(height, marginSides.top + marginSides.bottom, 'height'),
        }
      : constraints
        ? constraintStyle(constraints)
        : undefined),
    ...style,
  };

  const accessibility = {
    role: role ?? (onTap ? 'button' : undefined),
    'aria-label': props['aria-label'],
    'aria-checked': props['aria-checked'],
    'aria-disabled': props['aria-disabled'],
  };

  return (
    <div
      className={className ? `tw-pressable ${className}` : 'tw-pressable'}
      style={boxStyle}
      data-pressable=""
      data-pressed={pressed && stacked ? '' : undefined}
      tabIndex={onTap ? 0 : undefined}
      {...accessibility}
      data-testid={props['data-testid']}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={onPointerLeave}
      onClick={onClick}
      onKeyDown={onTap ? onKeyDown : undefined}
      onContextMenu={onContextMenu}
    >
      {children}
    </div>
  );
}
