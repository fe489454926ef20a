import type { ReactElement } from 'react';
import { OrderWriteOff } from '../../widget/order/order_write_off';

/** The page of the route "/orderWriteOff". */
export function BusinessWorkOff(): ReactElement {
  return <OrderWriteOff />;
}
BusinessWorkOff.routeName = '/orderWriteOff';
