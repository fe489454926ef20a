/**
 * What the three finish pages (a service, an after-sales repair, a sale completion) share: the page
 * with its single "提 交" (which waits for an edit's order), the finish pictures, and the payment step
 * that only finishing takes.
 */
import type { ReactElement, ReactNode } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import type { PaymentData } from '../sale/accounting_unit_dialog';
import { editPayment } from './complete_register_logic';
import {
  type DetailState,
  detailBlocksSend,
  RESID_FINISH_IMAGES,
  type RegisterFrame,
  RegisterPictures,
  RegisterScaffold,
  SingleSubmitBar,
} from './register_frame';
import type { Payment } from './register_frame_logic';

export const FINISH_PICTURE_TIP = '上传完工后的场景相关照片，便于提供更好的售后服务';

export interface FinishScaffoldProps {
  frame: RegisterFrame;
  isEdit: boolean;
  detail: DetailState;
  onRetryDetail: () => void;
  onSubmit: () => Promise<void>;
  /** The picture block's caption and tip. */
  caption: string;
  tip: string;
  /** The rows above the pictures. */
  children?: ReactNode;
}

export function FinishScaffold({
  frame,
  isEdit,
  detail,
  onRetryDetail,
  onSubmit,
  caption,
  tip,
  children,
}: FinishScaffoldProps): ReactElement {
  return (
    <RegisterScaffold
      frame={frame}
      showAppBar
      bar={
        <SingleSubmitBar
          text="提 交"
          frame={frame}
          onSubmit={onSubmit}
          detail={isEdit ? detail : undefined}
          onRetryDetail={onRetryDetail}
        />
      }
    >
      {children}
      <RegisterPictures frame={frame} caption={caption} resid={RESID_FINISH_IMAGES} tip={tip} />
    </RegisterScaffold>
  );
}

/**
 * Steps 1-4 of a finish page's send: nothing while an edit's order is not there or the rows are
 * wrong; finishing asks the payment sheet (null when it was closed), an edit sends back what was
 * collected with no pay type of its own.
 */
export async function finishPayment(
  frame: RegisterFrame,
  detail: DetailState,
  isEdit: boolean,
  collected: string,
  data: () => PaymentData,
): Promise<Payment | null> {
  if (detailBlocksSend(detail)) return null;
  if (!frame.validate()) return null;
  if (isEdit) return editPayment(collected);
  return frame.askPayment(data());
}

/** The order an edit works on: its whole record once loaded, else the map it was opened with. */
export function editedOrder(detail: DetailState, order: JsonMap): JsonMap {
  return detail.kind === 'loaded' ? detail.order : order;
}
