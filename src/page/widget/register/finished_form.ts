/**
 * The state of the forms that register a service as finished (a visit finished on the spot, an
 * in-store service): their text rows, the goods, and the values they send.
 */
import { useState } from 'react';
import type { Good } from '../../../framework/model/good';
import {
  type TextEditingController,
  useTextEditingController,
} from '../../../framework/widget/text_editing_controller';
import type { RegisterFrame } from './register_frame';
import type { FinishedFormValues } from './serve_register_logic';

export interface FinishedForm {
  receiptNo: TextEditingController;
  description: TextEditingController;
  customerName: TextEditingController;
  phone: TextEditingController;
  address: TextEditingController;
  /** The months as text, "999" for life. */
  warranty: TextEditingController;
  remark: TextEditingController;
  goods: Good[];
  setGoods: (goods: Good[]) => void;
  /** What the rows and the frame hold now. */
  values: (frame: RegisterFrame, consumables: string) => FinishedFormValues;
}

/** The rows start with the given texts (an edit's order), empty otherwise. */
export function useFinishedForm(initial?: Partial<FinishedFormValues>): FinishedForm {
  const receiptNo = useTextEditingController(initial?.receiptNo ?? '');
  const description = useTextEditingController(initial?.description ?? '');
  const customerName = useTextEditingController(initial?.customerName ?? '');
  const phone = useTextEditingController(initial?.phone ?? '');
  const address = useTextEditingController(initial?.address ?? '');
  const warranty = useTextEditingController(initial?.guaranteeMonth ?? '');
  const remark = useTextEditingController(initial?.remark ?? '');
  const [goods, setGoods] = useState<Good[]>(() => [...(initial?.goods ?? [])]);
  return {
    receiptNo,
    description,
    customerName,
    phone,
    address,
    warranty,
    remark,
    goods,
    setGoods,
    values: (frame, consumables) => ({
      receiptNo: receiptNo.text,
      description: description.text,
      serveItemName: frame.serveItem.name,
      serveItemId: frame.serveItem.id,
      bizSourceId: frame.bizSource.id,
      customerName: customerName.text,
      phone: phone.text,
      address: address.text,
      guaranteeMonth: warranty.text,
      consumables,
      goods,
      remark: remark.text,
      images: frame.images,
    }),
  };
}
