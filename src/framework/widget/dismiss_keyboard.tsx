import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { tapBelongsToInner } from './pressable/pressable_container';

export interface DismissKeyboardProps {
  children?: ReactNode;
}

/**
 * A tap anywhere on the child that no field, button or link takes for itself, transparent parts
 * included, takes the focus away, which closes the soft keyboard.
 */
export function DismissKeyboard({ children }: DismissKeyboardProps): ReactElement {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (tapBelongsToInner(event.nativeEvent, event.currentTarget)) return;
    const focused = event.currentTarget.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    <div className="tw-dismiss-keyboard" style={{ display: 'contents' }} onClick={onClick}>
      {children}
    </div>
  );
}
