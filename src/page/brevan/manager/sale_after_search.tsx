/*
 * Fills the page's whole height with the shared order search over the page background, and carries
 * its route path as a property of the component.
 */
import type { ReactElement } from 'react';
import { colorPageBackground } from '../../../framework/config/theme';
import { OrderSearch } from '../../widget/order/order_search';

/** The page of the route "/saleAfterSearch". */
export function SaleAfterSearch(): ReactElement {
  return (
    <div style={{ height: '100%', display: 'flex', background: colorPageBackground }}>
      <OrderSearch />
    </div>
  );
}
SaleAfterSearch.routeName = '/saleAfterSearch';
