import { Input, type InputRef } from 'antd-mobile';
import {
  type CSSProperties,
  type ReactElement,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { colorHint, colorText, colorTextWeak, fontSizeMedium } from '../config/theme';
import { CancelIcon, SearchIcon } from './icons';
import { KeyboardType, keyboardAttributes } from './keyboard';
import type { TextEditingController } from './text_editing_controller';
import './search_input.css';

const HEIGHT = 36;
const ICON_SIZE = 25;
const CLEAR_ICON_SHARE = 0.7;
const LINE_HEIGHT = 1.2;
const PADDING_X = 12;
const PADDING_Y = 8;

export interface SearchInputProps {
  controller: TextEditingController;
  hintText?: string;
  /** Given the text when it is submitted from the keyboard, and "" when it is cleared. */
  onSubmitted?: (text: string) => void;
  /** Characters accepted; none means no limit. */
  maxLength?: number;
  keyboardType?: KeyboardType;
  /** Scales every size of the box; default 1. */
  scale?: number;
}

/**
 * The rounded search box of the list pages. It reports its text only when the user submits it or
 * clears it; typing alone reports nothing.
 */
export function SearchInput({
  controller,
  hintText,
  onSubmitted,
  maxLength,
  keyboardType,
  scale = 1,
}: SearchInputProps): ReactElement {
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Follows the controller's notifications only, as the text field's clear icon does.
  const [hasText, setHasText] = useState(false);
  const inputRef = useRef<InputRef>(null);

  useEffect(() => {
    const onNotify = () => setHasText(controller.text.length > 0);
    controller.addListener(onNotify);
    return () => controller.removeListener(onNotify);
  }, [controller]);

  const onInput = (text: string) => {
    const element = inputRef.current?.nativeElement;
    controller.value = {
      text,
      selection: { start: element?.selectionStart ?? text.length, end: element?.selectionEnd ?? text.length },
    };
  };

  const onEnterPress = () => {
    inputRef.current?.blur();
    onSubmitted?.(controller.text);
  };

  const onClear = () => {
    controller.clear();
    onSubmitted?.('');
  };

  const iconSize = ICON_SIZE * scale;
  const keyboard = keyboardAttributes(keyboardType ?? KeyboardType.text);
  const boxStyle: CSSProperties = {
    height: HEIGHT * scale,
    padding: `${PADDING_Y * scale}px ${PADDING_X * scale}px`,
  };
  const inputStyle = {
    '--font-size': `${fontSizeMedium * scale}px`,
    '--color': colorText,
    '--placeholder-color': colorHint,
    lineHeight: LINE_HEIGHT * scale,
  } as CSSProperties;

  return (
    <div className="tw-search-input" style={boxStyle}>
      <SearchIcon size={iconSize} color={colorText} />
      <Input
        ref={inputRef}
        className="tw-search-input-field"
        style={inputStyle}
        value={value.text}
        onChange={onInput}
        placeholder={hintText}
        maxLength={maxLength}
        type={keyboard.type === 'tel' ? 'tel' : 'search'}
        inputMode={keyboard.inputMode}
        enterKeyHint="search"
        onEnterPress={onEnterPress}
        aria-label={hintText}
      />
      {hasText ? (
        <span
          className="tw-search-input-clear"
          role="button"
          tabIndex={-1}
          aria-label="清除"
          onMouseDown={(event) => event.preventDefault()}
          onClick={onClear}
        >
          <CancelIcon size={iconSize * CLEAR_ICON_SHARE} color={colorTextWeak} />
        </span>
      ) : null}
    </div>
  );
}
