import type { ReactElement } from 'react';
import { colorProgress, loadingDialogWidthPercent, loadingIndicatorSize } from '../config/theme';
import { Spinner } from './spinner';
import './dialogs.css';

export interface LoadingDialogProps {
  text: string;
  secondText?: string;
}

/** A white box with a spinning indicator and the text; only the code that opened it closes it. */
export function LoadingDialog({ text, secondText }: LoadingDialogProps): ReactElement {
  return (
    <div className="tw-loading-dialog" role="status" style={{ width: `${loadingDialogWidthPercent}%` }}>
      <Spinner color={colorProgress} size={loadingIndicatorSize} />
      <div className="tw-loading-text">{text}</div>
      {secondText ? <div className="tw-loading-second-text">{secondText}</div> : null}
    </div>
  );
}
