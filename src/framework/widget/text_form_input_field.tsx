import { Input, type InputRef } from 'antd-mobile';
import {
  type CSSProperties,
  forwardRef,
  type ReactElement,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  colorDividerLight,
  colorError,
  colorHint,
  colorPrimary,
  colorText,
  colorTextWeak,
  fieldRowHeight,
  fontSizeMedium,
} from '../config/theme';
import { type FormFieldHandle, useFormField } from './form';
import { CancelIcon } from './icons/control_icons';
import { focusNextField, KeyboardType, keyboardAttributes, type TextInputAction } from './keyboard';
import type { TextEditingController } from './text_editing_controller';
import './text_form_input_field.css';

/** Typing has to pause this long before the debounced callback hears of it. */
export const DEBOUNCE_MS = 500;

const CLEAR_ICON_SIZE = 18;

/** Gives the error text for the field's text, or nothing when it is fine. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface TextFormInputFieldProps {
  /** The page's own controller; the field listens to it and never disposes it. */
  controller: TextEditingController;
  /** Runs when the enclosing form validates; its text shows under the field. */
  validator?: FieldValidator;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  /** Called with the text once the controller has been quiet for 500 ms. */
  onDebouncedChange?: (text: string) => void;
  hintText?: string;
  /**
   * A tap anywhere on the row (label, text, icon) but on a button of its own. A read-only input
   * takes no pointer events, so a tap bound to the input alone would never come.
   */
  onTap?: () => void;
  /** Size of the text, the hint and the error text. */
  fontSize?: number;
  helperText?: string;
  /** Called on every edit with the new text. */
  onChanged?: (text: string) => void;
  /** Only the leading and trailing views, no input. */
  displayOnly?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Shows a clear icon while the text is not empty. */
  clearable?: boolean;
  /** Characters accepted; none means no limit. Extra input is dropped, no counter is shown. */
  maxLength?: number;
  autofocus?: boolean;
  readOnly?: boolean;
  textColor?: string;
}

/** A tap on the row that no button inside it (the trailing button, the clear icon) takes for itself. */
function ownTap(target: EventTarget, row: Element): boolean {
  const inner = target instanceof Element ? target.closest('[data-pressable],button,[role="button"]') : null;
  return inner === null || !row.contains(inner);
}

/** What a page can do with a field it holds a ref to. */
export interface TextFormInputFieldHandle extends FormFieldHandle {
  focus(): void;
  blur(): void;
}

/**
 * The underlined text field of the forms. Its debounced callback fires 500 ms after the last
 * change; a submit must not lose what was typed inside those 500 ms, so the field can be flushed:
 * through its ref, or by the enclosing `Form`, whose `validate()` flushes every field first.
 */
export const TextFormInputField = forwardRef<TextFormInputFieldHandle, TextFormInputFieldProps>(
  function TextFormInputField(props, ref): ReactElement {
    const {
      controller,
      keyboardType,
      textInputAction = 'done',
      hintText,
      onTap,
      fontSize = fontSizeMedium,
      helperText,
      onChanged,
      displayOnly = false,
      leading,
      trailing,
      clearable = false,
      maxLength,
      autofocus = false,
      readOnly = false,
      textColor = colorText,
    } = props;
    const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
    // Follows the controller's notifications only: text filled in before the field appeared shows
    // no clear icon until it changes.
    const [hasText, setHasText] = useState(false);
    const [errorText, setErrorText] = useState<string | null>(null);
    const inputRef = useRef<InputRef>(null);
    const latest = useRef(props);
    latest.current = props;

    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const pendingText = useRef('');

    // Reads everything through refs, so one function serves the field's whole life.
    const [fire] = useState(() => () => {
      timer.current = null;
      latest.current.onDebouncedChange?.(pendingText.current);
    });

    useEffect(() => {
      const onNotify = () => {
        setHasText(controller.text.length > 0);
        if (timer.current !== null) clearTimeout(timer.current);
        pendingText.current = controller.text;
        timer.current = setTimeout(fire, DEBOUNCE_MS);
      };
      controller.addListener(onNotify);
      return () => {
        controller.removeListener(onNotify);
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = null;
      };
    }, [controller, fire]);

    // One object for the field's whole life, so the form registers it once.
    const [handle] = useState<TextFormInputFieldHandle>(() => ({
      flush: () => {
        if (timer.current === null) return;
        clearTimeout(timer.current);
        fire();
      },
      validate: () => {
        const { validator, displayOnly: noInput } = latest.current;
        if (noInput || !validator) {
          setErrorText(null);
          return true;
        }
        const message = validator(controller.text);
        const failed = message !== null && message !== undefined;
        setErrorText(failed ? message : null);
        return !failed;
      },
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    }));
    useImperativeHandle(ref, () => handle, [handle]);
    useFormField(handle);

    // A cursor move is a change of the controller's value too. The input element comes and goes
    // with the display-only mode.
    // biome-ignore lint/correctness/useExhaustiveDependencies: see above
    useEffect(() => {
      const element = inputRef.current?.nativeElement;
      if (!element) return;
      const syncSelection = () => {
        const start = element.selectionStart;
        const end = element.selectionEnd;
        if (start === null || end === null || element.value !== controller.text) return;
        controller.selection = { start, end };
      };
      const events = ['select', 'keyup', 'pointerup'] as const;
      for (const name of events) element.addEventListener(name, syncSelection);
      return () => {
        for (const name of events) element.removeEventListener(name, syncSelection);
      };
    }, [controller, displayOnly]);

    if (displayOnly) {
      return (
        <div
          className="tw-text-field tw-text-field-display"
          style={{ borderBottomColor: colorDividerLight, minHeight: fieldRowHeight }}
        >
          {leading ?? null}
          {trailing ?? null}
        </div>
      );
    }

    const onInput = (text: string) => {
      const element = inputRef.current?.nativeElement;
      const start = element?.selectionStart ?? text.length;
      const end = element?.selectionEnd ?? text.length;
      controller.value = { text, selection: { start, end } };
      onChanged?.(text);
    };

    const onEnterPress = () => {
      const element = inputRef.current?.nativeElement;
      if (!element) return;
      if (readOnly && onTap) {
        onTap();
        return;
      }
      if (textInputAction === 'next') focusNextField(element);
      else element.blur();
    };

    const failed = errorText !== null;
    const rowStyle = {
      '--tw-field-line': failed ? colorError : colorDividerLight,
      '--tw-field-line-focused': failed ? colorError : colorPrimary,
    } as CSSProperties;
    const inputStyle = {
      '--font-size': `${fontSize}px`,
      '--color': textColor,
      '--placeholder-color': colorHint,
    } as CSSProperties;
    const showClear = clearable && hasText;
    const keyboard = keyboardAttributes(keyboardType ?? KeyboardType.text);

    return (
      <div className="tw-text-field">
        <div
          className={onTap ? 'tw-text-field-row tw-text-field-tappable' : 'tw-text-field-row'}
          style={rowStyle}
          onClick={onTap ? (event) => ownTap(event.target, event.currentTarget) && onTap() : undefined}
        >
          {leading !== undefined && leading !== null ? (
            <div className="tw-text-field-leading">{leading}</div>
          ) : null}
          <Input
            ref={inputRef}
            className="tw-text-field-input"
            style={inputStyle}
            value={value.text}
            onChange={onInput}
            placeholder={hintText}
            maxLength={maxLength}
            readOnly={readOnly}
            autoFocus={autofocus}
            type={keyboard.type}
            inputMode={keyboard.inputMode}
            enterKeyHint={textInputAction}
            onEnterPress={onEnterPress}
            aria-invalid={failed || undefined}
          />
          {trailing !== undefined || showClear ? (
            <div className="tw-text-field-trailing">
              {trailing ?? null}
              {showClear ? (
                <span
                  className="tw-text-field-clear"
                  role="button"
                  tabIndex={-1}
                  aria-label="清除"
                  // Keeps the focus (and the keyboard) in the field.
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => controller.clear()}
                >
                  <CancelIcon size={CLEAR_ICON_SIZE} color={colorTextWeak} />
                </span>
              ) : null}
            </div>
          ) : null}
        </div>
        {failed ? (
          <div className="tw-text-field-error" style={{ color: colorError, fontSize }} role="alert">
            {errorText}
          </div>
        ) : helperText ? (
          <div className="tw-text-field-help" style={{ color: colorTextWeak }}>
            {helperText}
          </div>
        ) : null}
      </div>
    );
  },
);
