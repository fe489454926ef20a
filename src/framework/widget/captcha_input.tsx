import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { colorPrimary, colorTextLabel } from '../config/theme';
import { KeyboardType, keyboardAttributes } from './keyboard';
import { type Insets, sidesCss, sidesOf } from './pressable/box';
import './captcha_input.css';

const DEFAULT_LENGTH = 4;
const DEFAULT_ITEM_SIZE = 40;
/** Space between neighbouring boxes. */
const BOX_GAP = 4;
const DEFAULT_PADDING: Insets = { horizontal: 10 };

export interface CaptchaInputProps {
  /** Called once with the whole code when the last box is filled. */
  onCompleted?: (code: string) => void;
  /** True while the code is being edited; false when the last box gets its digit. */
  onEditing?: (editing: boolean) => void;
  keyboardType?: KeyboardType;
  /** Number of boxes; default 4. */
  length?: number;
  cursorColor?: string;
  /** Width and height of a box; default 40. */
  itemSize?: number;
  /** The idle underline; a focused box is underlined in the primary colour. */
  underlineColor?: string;
  obscureText?: boolean;
  textStyle?: CSSProperties;
  autofocus?: boolean;
  padding?: Insets;
}

/**
 * The SMS code entry: one box per digit. Typing moves the focus on, a pasted code spreads over
 * the boxes from the one it lands in, deleting moves back, and Backspace in an empty box empties
 * the box before it.
 */
export function CaptchaInput({
  onCompleted,
  onEditing,
  keyboardType = KeyboardType.number,
  length = DEFAULT_LENGTH,
  cursorColor = colorPrimary,
  itemSize = DEFAULT_ITEM_SIZE,
  underlineColor = colorTextLabel,
  obscureText = false,
  textStyle,
  autofocus = true,
  padding = DEFAULT_PADDING,
}: CaptchaInputProps): ReactElement {
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length }, () => ''));
  // The handlers of one event see each other's changes before React renders them.
  const textsRef = useRef(texts);
  // The box the control last moved the focus to; a tap into a box does not change it.
  const current = useRef(0);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const commit = (next: string[]) => {
    textsRef.current = next;
    setTexts(next);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the control appears
  useEffect(() => {
    if (autofocus) inputs.current[0]?.focus();
  }, []);

  // The cursor stays after a box's digit, so a Backspace deletes it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: after each change of the texts
  useLayoutEffect(() => {
    for (const input of inputs.current) {
      if (input && input.value.length > 0) input.setSelectionRange(input.value.length, input.value.length);
    }
  }, [texts]);

  const forward = (i: number) => {
    if (i >= length - 1) return;
    current.current = i + 1;
    inputs.current[i + 1]?.focus();
  };

  const back = (i: number) => {
    if (i <= 0) return;
    current.current = i - 1;
    inputs.current[i]?.blur();
    inputs.current[i - 1]?.focus();
  };

  const onChange = (i: number, raw: string) => {
    // A box holds at most the digits of itself and the boxes after it.
    let rest = Array.from(raw).slice(0, length - i);
    onEditing?.(!(current.current === length - 1 && rest.length > 0));
    const next = [...textsRef.current];
    if (rest.length === 0) {
      next[i] = '';
      commit(next);
      back(i);
      return;
    }
    for (let j = i; j < length && rest.length > 0; j++) {
      next[j] = rest[0];
      textsRef.current = next;
      forward(j);
      rest = rest.slice(1);
    }
    commit(next);
    const code = next.join('');
    if (next[length - 1].length === 1 && code.length === length) {
      onEditing?.(false);
      onCompleted?.(code);
    }
  };

  const onKeyUp = (i: number, event: KeyboardEvent<HTMLInputElement>) => {
    switch (event.key) {
      case 'Backspace': {
        if (textsRef.current[i] !== '') return;
        if (i > 0) {
          const next = [...textsRef.current];
          next[i - 1] = '';
          commit(next);
        }
        back(i);
        return;
      }
      case 'ArrowLeft':
        back(i);
        return;
      case 'ArrowRight':
        forward(i);
        return;
      default:
        return;
    }
  };

  const keyboard = keyboardAttributes(keyboardType);
  const boxStyle = {
    width: itemSize,
    height: itemSize,
    '--tw-captcha-line': underlineColor,
    '--tw-captcha-line-focused': colorPrimary,
  } as CSSProperties;

  const slotStyle: CSSProperties = { padding: sidesCss(sidesOf(padding)) };

  return (
    <div className="tw-captcha">
      <div className="tw-captcha-row">
        {texts.map((text, i) => (
          // Each box carries its own padding, so neighbours stand both paddings and the gap apart.
          // The boxes never move: their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={i} className="tw-captcha-slot" style={slotStyle}>
            <div className="tw-captcha-box" style={{ ...boxStyle, marginLeft: i === 0 ? 0 : BOX_GAP }}>
              <input
                ref={(element) => {
                  inputs.current[i] = element;
                }}
                className="tw-captcha-input"
                style={{ color: colorPrimary, caretColor: cursorColor, ...textStyle }}
                value={text}
                maxLength={length - i}
                type={obscureText ? 'password' : keyboard.type === 'tel' ? 'tel' : 'text'}
                inputMode={keyboardType === KeyboardType.text ? 'text' : 'numeric'}
                autoComplete={i === 0 ? 'one-time-code' : 'off'}
                autoCorrect="off"
                spellCheck={false}
                aria-label={`验证码第${i + 1}位`}
                onChange={(event) => onChange(i, event.target.value)}
                onKeyUp={(event) => onKeyUp(i, event)}
              />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
