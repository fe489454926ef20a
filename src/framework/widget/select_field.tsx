import { forwardRef, type ReactElement, type ReactNode, useImperativeHandle, useRef, useState } from 'react';
import {
  colorDividerLight,
  colorError,
  colorHint,
  colorText,
  colorTransparent,
  fieldRowHeight,
  fontSizeCaption,
  fontSizeForm,
} from '../config/theme';
import { useBuildContext } from '../util/router';
import { AppAgileUi } from './app_agile_ui';
import { PressableContainer } from './pressable/pressable_container';
import type { FieldValidator } from './text_form_input_field';
import './select_field.css';

export interface SelectFieldProps {
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Shown while the value is empty; also the title of the select sheet ("请选择行业"). */
  placeholder: string;
  items: readonly unknown[];
  /** The chosen index, or undefined when the sheet closed without a choice. */
  onChanged?: (index: number | undefined) => void;
  validator?: FieldValidator;
  /** The text to show; the owner keeps it. */
  value: string;
  /** Left and right padding of the value; default 15. */
  horizontalPadding?: number;
}

/** Held through a ref by the forms, which validate every select field before they submit. */
export interface SelectFieldState {
  /** Runs the validator on the value, shows its message and tells whether there is none. */
  validate(): boolean;
  readonly hasError: boolean;
  readonly errorText: string | null;
}

const DEFAULT_PADDING = 15;

/** A 50-high row showing the chosen value (or the placeholder) that opens the select sheet. */
export const SelectField = forwardRef<SelectFieldState, SelectFieldProps>(function SelectField(
  { leading, trailing, placeholder, items, onChanged, validator, value, horizontalPadding = DEFAULT_PADDING },
  ref,
): ReactElement {
  const context = useBuildContext();
  // The message stays until the next `validate`; choosing a value does not clear it.
  const [errorText, setErrorText] = useState<string | null>(null);
  const errorRef = useRef<string | null>(null);
  const latest = useRef({ validator, value });
  latest.current = { validator, value };
  const opening = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        const { validator: check, value: text } = latest.current;
        const message = check ? check(text) : null;
        const next = message === null || message === undefined ? null : message;
        errorRef.current = next;
        setErrorText(next);
        return next === null;
      },
      get hasError() {
        return errorRef.current !== null;
      },
      get errorText() {
        return errorRef.current;
      },
    }),
    [],
  );

  const onTap = async () => {
    // A second tap while the sheet is on its way would stack a second sheet.
    if (opening.current) return;
    opening.current = true;
    try {
      const result = await AppAgileUi.showBottomSelectSheet(context, items, placeholder);
      const index = result && result.length > 0 ? result[0] : undefined;
      onChanged?.(index);
    } finally {
      opening.current = false;
    }
  };

  const failed = errorText !== null;
  const empty = value === '';
  return (
    <PressableContainer
      width={Number.POSITIVE_INFINITY}
      pressedBackgroundColor={colorTransparent}
      onTap={() => void onTap()}
    >
      <div className="tw-select-field">
        <div className="tw-select-field-row" style={{ height: fieldRowHeight }}>
          {leading ?? null}
          <span
            className="tw-select-field-value"
            style={{
              padding: `0 ${horizontalPadding}px`,
              color: empty ? colorHint : colorText,
              fontSize: fontSizeForm,
            }}
          >
            {empty ? placeholder : value}
          </span>
          {trailing ?? null}
        </div>
        <div
          className="tw-select-field-line"
          style={{ background: failed ? colorError : colorDividerLight }}
        />
        {validator && failed ? (
          <div
            className="tw-select-field-error"
            style={{ color: colorError, fontSize: fontSizeCaption }}
            role="alert"
          >
            {errorText}
          </div>
        ) : null}
      </div>
    </PressableContainer>
  );
});
