/**
 * Where a finish or sale page takes its order from. Finishing and new sales start from the map the
 * opener gave; an edit starts from the order's whole record ("serve.detail"), because the map a
 * list card holds may be stale or partial, and the edit would send it back as the truth. While
 * that record is not there (loading, or failed) the edit cannot be sent.
 */
import { useEffect, useRef } from 'react';
import type { JsonMap } from '../../../framework/model/base';
import { type DetailState, useOrderDetail } from './register_frame';
import { orderText } from './register_frame_logic';

export interface OrderPrefill {
  detail: DetailState;
  retry: () => void;
}

export function useOrderPrefill(
  order: JsonMap | null | undefined,
  isEdit: boolean,
  fill: (order: JsonMap) => void,
): OrderPrefill {
  const id = isEdit ? orderText(order, 'id') : '';
  const { detail, retry } = useOrderDetail(id === '' ? null : id, fill);
  const latest = useRef(fill);
  latest.current = fill;
  const start = useRef(order);
  useEffect(() => {
    // An edit without an id has no record to load: it starts from the map it was given.
    if ((!isEdit || id === '') && start.current) latest.current(start.current);
  }, [isEdit, id]);
  return { detail, retry };
}
