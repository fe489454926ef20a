import type { ReactElement } from 'react';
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

/** A goods row of the picker and of its "已选商品" sheet. */
export function ProductItem({ merchandise, onChanged, selectable }: ProductItemProps): ReactElement {
  const lines = snLines(merchandise.sn);
  const report = (count: number) => onChanged?.(count, merchandise);
  return (
    <CustomCard permutation={PermutationType.row}>
      <div className="tw-product-item" style={{ display: 'flex', width: '100%', alignItems: 'flex-start' }}>
        <GoodsImage path={merchandise.mainImage} />
        <div
          style={{ flex: 1, minWidth: 0, marginLeft: GAP, display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          <GoodsHeading goods={merchandise} nameClass="tw-product-name" />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span className="tw-product-price" style={{ color: colorDanger, fontSize: fontSizeBody }}>
              {merchandise.price === '' ? '暂未设置价格' : `¥${merchandise.price}`}
            </span>
            {selectable ? <AddNumber count={merchandise.count} add={report} subtract={report} /> : null}
          </div>
          <SnLines lines={lines} />
        </div>
      </div>
    </CustomCard>
  );
}
