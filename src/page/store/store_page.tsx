import type { ReactElement } from 'react';
import { colorFill, colorPrimary, colorWhite } from '../../framework/config/theme';
import { CategoryPage } from '../widget/sale/category_page';

/** "/store", the 商品查询 tile: the goods picker as the whole page, to browse and search goods only. */
export function StorePage(): ReactElement {
  return (
    <CategoryPage
      columnWidth={95}
      selectedColor={colorPrimary}
      unselectedColor={colorFill}
      background={colorWhite}
      goods={[]}
      soldGoods={[]}
      orderParams={null}
      selectable={false}
      isAppend={false}
      isRegisterSale={false}
      isEdit={false}
      isVisitSale={false}
    />
  );
}
