import type { ReactElement } from 'react';
import { Log } from '../util/logger';
import { ButtonEnum, SizeEnum } from './enums';
import './multi_button.css';

/** The paddings and font size of a button size. */
export interface SizeConfig {
  verticalPadding: number;
  horizontalPadding: number;
  fontSize: number;
}

const SIZES: Record<SizeEnum, SizeConfig> = {
  [SizeEnum.normal]: { verticalPadding: 10, horizontalPadding: 15, fontSize: 16 },
  [SizeEnum.small]: { verticalPadding: 2, horizontalPadding: 5, fontSize: 12 },
};

export interface MultiButtonProps {
  type: ButtonEnum;
  size?: SizeEnum;
  onPressed?: (() => unknown) | null;
  /** Greyed (outlined) or half transparent (elevated), and no press. */
  disabled?: boolean;
  text: string;
  /** Takes an equal share of the row it stands in. */
  expanded?: boolean;
}

function run(action: () => unknown): void {
  const result = action();
  if (result instanceof Promise)
    result.catch((error: unknown) => Log.errorList(['按钮操作失败：', String(error)]));
}

/**
 * The action button of the order cards and dialogs, outlined or filled. A plain button with its look in
 * classes: the cards of a long list mount many of them while it scrolls, and each must cost little to
 * draw (no inline custom properties, no pressed overlay element).
 */
export function MultiButton({
  type,
  size = SizeEnum.normal,
  onPressed,
  disabled = false,
  text,
  expanded = false,
}: MultiButtonProps): ReactElement {
  const action = disabled ? null : (onPressed ?? null);
  // Both sizes are drawn below a fingertip's 44 px (a normal one is 41 high): each takes taps on a wider box.
  let className =
    type === ButtonEnum.outlinedButton
      ? 'tw-multi-button tw-multi-button-outlined tw-hit-area'
      : 'tw-multi-button tw-multi-button-elevated tw-hit-area';
  if (size === SizeEnum.small) className += ' tw-multi-button-small';
  if (expanded) className += ' tw-multi-button-expanded';
  return (
    <button
      type="button"
      className={className}
      disabled={action === null}
      onClick={action ? () => run(action) : undefined}
    >
      {text}
    </button>
  );
}

/** The paddings and font size of a size, as the style sheet draws them. */
MultiButton.getSize = (size: SizeEnum): SizeConfig => SIZES[size] ?? SIZES[SizeEnum.normal];
