import { type ReactElement, useRef } from 'react';
import {
  colorPrimary,
  colorTextSecondary,
  colorWhite,
  fontSizeBody,
  radiusMedium,
  settingButtonHeight,
} from '../../../framework/config/theme';
import { Log } from '../../../framework/util/logger';
import { Spinner } from '../../../framework/widget/spinner';

const BOX_PADDING = 40;

/** A load still under way. */
export function Loading(): ReactElement {
  return (
    <div
      role="status"
      aria-label="加载中"
      style={{ display: 'flex', justifyContent: 'center', padding: BOX_PADDING }}
    >
      <Spinner color={colorPrimary} />
    </div>
  );
}

/** A failed load: never drawn as empty, always with a way to try again. */
export function Failed({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: BOX_PADDING,
        gap: 12,
        color: colorTextSecondary,
        fontSize: fontSizeBody,
      }}
    >
      <span>加载失败</span>
      <button
        type="button"
        onClick={onRetry}
        style={{ border: 'none', background: 'none', color: colorPrimary, fontSize: fontSizeBody }}
      >
        重试
      </button>
    </div>
  );
}

/**
 * One call at a time: while the action given last is pending, a further tap does nothing (no
 * double submission).
 */
export function useOnce(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => Log.errors('操作失败：', String(error)))
      .finally(() => {
        busy.current = false;
      });
  };
}

/** The settings pages' 50-high button in a colour, white text, rounded 8; faded while disabled. */
export function BlockButton({
  text,
  onTap,
  disabled = false,
  background = colorPrimary,
  width = '100%',
}: {
  text: string;
  onTap: () => void;
  disabled?: boolean;
  background?: string;
  width?: string;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled}
      style={{
        width,
        height: settingButtonHeight,
        border: 'none',
        borderRadius: radiusMedium,
        background,
        color: colorWhite,
        fontSize: fontSizeBody,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {text}
    </button>
  );
}
