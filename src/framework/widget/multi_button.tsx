import { Button } from 'antd-mobile';
import type { CSSProperties, ReactElement } from 'react';
import {
  colorDividerLight,
  colorGrey,
  colorPrimary,
  colorPrimaryHalf,
  colorTextButton,
  colorTransparent,
  colorWhite,
  shadowRaised,
} from '../config/theme';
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

/** The action button of the order cards and dialogs, outlined or filled. */
export function MultiButton({
  type,
  size = SizeEnum.normal,
  onPressed,
  disabled = false,
  text,
  expanded = false,
}: MultiButtonProps): ReactElement {
  const action = disabled ? null : (onPressed ?? null);
  const config = MultiButton.getSize(size);
  const outlined = type === ButtonEnum.outlinedButton;
  const style = {
    '--tw-multi-button-text': outlined ? colorTextButton : colorWhite,
    '--tw-multi-button-background': outlined
      ? action
        ? colorWhite
        : colorGrey
      : action
        ? colorPrimary
        : colorPrimaryHalf,
    '--tw-multi-button-border': outlined ? colorDividerLight : colorTransparent,
    '--tw-multi-button-pressed': colorPrimaryHalf,
    padding: `${config.verticalPadding}px ${config.horizontalPadding}px`,
    fontSize: config.fontSize,
    boxShadow: outlined || !action ? undefined : shadowRaised,
  } as CSSProperties;
  return (
    <Button
      className={expanded ? 'tw-multi-button tw-multi-button-expanded' : 'tw-multi-button'}
      fill={outlined ? 'outline' : 'solid'}
      disabled={action === null}
      onClick={action ? () => run(action) : undefined}
      style={style}
    >
      {text}
    </Button>
  );
}

MultiButton.getSize = (size: SizeEnum): SizeConfig => SIZES[size] ?? SIZES[SizeEnum.normal];
