import { type ReactElement, useRef } from 'react';
import {
  colorPrimary,
  colorWhite,
  fontSizeBody,
  radiusMedium,
  settingButtonHeight,
} from '../../../framework/config/theme';
import { showRequestFailure } from '../../../framework/util/request_failure';

/**
 * One call at a time: while the action given last is pending, a further tap does nothing (no
 * double submission). A failure the action leaves is said once (a refusal the request layer has
 * toasted is only logged).
 */
export function useOnce(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return (action) => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => showRequestFailure('操作失败', error))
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
