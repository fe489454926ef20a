import type { CSSProperties, ReactElement } from 'react';
import './spinner.css';

/** A circular progress indicator drawn with CSS alone. */
export function Spinner({ color, size = 32 }: { color: string; size?: number }): ReactElement {
  const style = { '--tw-spinner-color': color, '--tw-spinner-size': `${size}px` } as CSSProperties;
  return <span className="tw-spinner" aria-hidden="true" style={style} />;
}
