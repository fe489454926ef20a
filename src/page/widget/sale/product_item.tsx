import { memo, type ReactElement, useCallback } from 'react';
import { colorDanger, fontSizeBody } from '../../../framework/config/theme';
import type { Merchandise } from '../../../framework/model/merchandise';
import { AddNumber } from '../../../framework/widget/add_number';
import { CustomCard } from '../../../framework/widget/custom_card';
import { PermutationType } from '../../../framework/widget/enums';
import { GoodsHeading, GoodsImage, SnLines, snLines } from './sale_detail_goods';

const GAP = 8;

export interface ProductItemProps {
  merchandise: Merchandise;
  /** The new count and the entry whose stepper was used. */
  onChanged?: (count: number, entry: Merchandise) => void;
  /** Shows the stepper. */
  selectable: boolean;
}

/**
 * What a row shows of its entry. Counts, prices, warranties and serial numbers change inside the
 * entry (the steppers, the editor), so they travel as values: a row draws again only when one of
 * them has changed.
 */
interface RowProps extends ProductItemProps {
  count: number;
  price: string;
  sn: string | null | undefined;
  guaranteeMonth: number;
  name: string;
  specs: string;
  mainImage: string;
}

const ProductRow = memo(function ProductRow({
  merchandise,
  onChanged,
  selectable,
  count,
  price,
  sn,
}: RowProps): ReactElement {
  const report = useCallback((value: number) => onChanged?.(value, merchandise), [onChanged, merchandise]);
  return (
    <CustomCard permutation={PermutationType.row}>
      <div
        className="tw-product-item"
        style={{
          display: 'flex',
          width: '100%',
          alignItems: 'flex-start',
        }}
      >
        <GoodsImage path={merchandise.mainImage} />
        <div
          style={{ flex: 1, minWidth: 0, marginLeft: GAP, display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          <GoodsHeading goods={merchandise} nameClass="tw-product-name" />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span className="tw-product-price" style={{ color: colorDanger, fontSize: fontSizeBody }}>
              {price === '' ? '暂未设置价格' : `¥${price}`}
            </span>
            {selectable ? <AddNumber count={count} add={report} subtract={report} /> : null}
          </div>
          <SnLines lines={snLines(sn)} />
        </div>
      </div>
    </CustomCard>
  );
});

/** A goods row of the picker and of its "已选商品" sheet. */
export function ProductItem({ merchandise, onChanged, selectable }: ProductItemProps): ReactElement {
  return (
    <ProductRow
      merchandise={merchandise}
      onChanged={onChanged}
      selectable={selectable}
      count={merchandise.count}
      price={merchandise.price}
      sn={merchandise.sn}
      guaranteeMonth={merchandise.guaranteeMonth}
      name={merchandise.name}
      specs={merchandise.specs}
      mainImage={merchandise.mainImage}
    />
  );
}
