import { createElement } from 'react';
import { colorFill, colorPrimary, colorWhite } from '../../../framework/config/theme';
import { loadOnTap } from '../../../framework/util/load_code';
import { type BuildContext, openPage } from '../../../framework/util/router';

/**
 * The registration launcher's "销售服务登记": the goods picker in sale mode, from which the editor
 * goes on to the sale registration forms. It never returns a result. The picker's code is loaded
 * only when it is asked for, so the main page does not carry it.
 */
export async function openSaleGoodsPicker(context: BuildContext | null): Promise<void> {
  const page = await loadOnTap('CategoryPage', () => import('./category_page'));
  if (page === null) return;
  const { CategoryPage } = page;
  await openPage(
    context,
    createElement(CategoryPage, {
      columnWidth: 95,
      selectedColor: colorPrimary,
      unselectedColor: colorFill,
      background: colorWhite,
      goods: [],
      soldGoods: [],
      orderParams: null,
      selectable: true,
      isRegisterSale: true,
      isAppend: false,
      isEdit: false,
      isVisitSale: false,
    }),
  );
}
