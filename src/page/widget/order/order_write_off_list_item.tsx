import type { ReactElement, ReactNode } from 'react';
import { colorTextLabel, fontSizeSmall, fontWeightSemiBold } from '../../../framework/config/theme';
import { jsonValueText } from '../../../framework/util/number';
import { CustomCheckBox } from '../../../framework/widget/custom_check_box';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import type { SheetRow } from './order_action_plan';
import { orderValue, useOrderEventAction } from './order_event_action';
import { COLLECTED_COLOR, type OrderListItemProps, OrderListItemState } from './order_list_item';

/**
 * One collected charge on the write-off page: the order's header with the record's tick, the
 * finish, address, consumables and technician, and a footer with who collected how much. The page
 * ticks the record on a tap of the header or the rows, and shows the completion on a tap of the
 * footer.
 */
export class OrderWriteOffListItemState extends OrderListItemState {
  override buildHeader(): ReactElement {
    return (
      <div className="order-card-header">
        <div style={{ flex: 1, minWidth: 0 }}>{super.buildHeader()}</div>
        {/* Shows the tick only: the box keeps its tap, so a tap on it does not tick the record. */}
        <PressableContainer margin={{ left: 8 }}>
          <CustomCheckBox checked={this.order.isCheck === true} aria-label="核销勾选" />
        </PressableContainer>
      </div>
    );
  }

  getContentList(): ReactNode[] {
    return [
      this.createFinishTime(),
      this.createText('服务地址:', orderValue(this.order, 'address')),
      this.createText('使用耗材:', orderValue(this.order, 'consumables') || '无'),
      this.createText('服务人员:', orderValue(this.order, '_serve_user_id') || '无'),
    ];
  }

  buildFooterButton(): ReactNode {
    return null;
  }

  getButtonTypeList(): SheetRow[] {
    return [];
  }

  override createFooterList(): ReactNode {
    const title = orderValue(this.order, 'charge_title') || '收款金额';
    return (
      <>
        {this.createSimpleText('收款人员:', orderValue(this.order, '_charge_user_id') || '无')}
        {this.createSimpleText(`${title}:`, `${jsonValueText(this.order.charge_amount, 'real', '0')}元`, {
          textColor: COLLECTED_COLOR,
        })}
        <span style={{ fontSize: fontSizeSmall, fontWeight: fontWeightSemiBold, color: colorTextLabel }}>
          单据详情&gt;&gt;
        </span>
      </>
    );
  }
}

export function OrderWriteOffListItem(props: OrderListItemProps): ReactElement {
  return useOrderEventAction((p: OrderListItemProps) => new OrderWriteOffListItemState(p), props).build();
}
