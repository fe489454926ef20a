import type { ReactElement, ReactNode } from 'react';
import { colorDanger, colorPrimary, colorTextLabel } from '../../../framework/config/theme';
import { isJsonMap, Json, type JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { Merchandise } from '../../../framework/model/merchandise';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { jsonValueText } from '../../../framework/util/number';
import type { BuildContext } from '../../../framework/util/router';
import type { Turn } from '../../../framework/util/tap_guard';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { CardTitle } from '../../../framework/widget/card_title';
import { TagType } from '../../../framework/widget/enums';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { Tag } from '../../../framework/widget/tag';
import { isRepairOrder, orderGoodsList } from '../../../model/order';
import { CommonUtils } from '../../../utils';
import { SaleDetailGoods } from '../sale/sale_detail_goods';
import { DescItem } from './desc_item';
import type { SheetRow } from './order_action_plan';
import { orderValue, useOrderEventAction } from './order_event_action';
import { kindColorOf, type OrderListItemProps, OrderListItemState, placeSubtitle } from './order_list_item';
import './order_detail_cards.css';

/** What a detail card is given beside the frame's props. */
export interface OrderDetailCardProps extends OrderListItemProps {
  /** Whether the page shows the order's history now (the arrows follow it). */
  historyShown?: boolean;
  /** Shows (true) or hides (false) the history; absent on the search card. */
  onHistory?: ((show: boolean) => unknown) | null;
  /** Leaves the status text out of the finished card's footer. */
  hideStatus?: boolean;
}

const RED = colorDanger;
const BLUE = colorPrimary;

const real = (value: unknown, fallback = '') => jsonValueText(value, 'real', fallback);

/** The first charge, when it is a map. */
function firstCharge(order: JsonMap): JsonMap | null {
  const list = Array.isArray(order.charge_json) ? order.charge_json : [];
  return list.length > 0 && isJsonMap(list[0]) ? list[0] : null;
}

/**
 * The order's charges: a charge that is not a map is logged and left out; null when the order had
 * charges and none of them can be read, which the card says rather than show no charges.
 */
function charges(order: JsonMap): JsonMap[] | null {
  if (!Array.isArray(order.charge_json)) return [];
  try {
    return readRows(order.charge_json, (row) => Json.asMap(row, '收款'), '单据收款');
  } catch {
    return null;
  }
}

/** "历史单据" with a double arrow that points up while the history is shown. */
function HistoryLink({ shown, color }: { shown: boolean; color: string }): ReactElement {
  return (
    <div className="order-history-link" data-testid="history-link" style={{ color }}>
      <span style={{ fontSize: 13 }}>历史单据</span>
      <span className="order-history-arrow" style={{ fontSize: 16 }} aria-hidden>
        {shown ? '︽' : '︾'}
      </span>
    </div>
  );
}

/** The sold goods of an order: "已售商品" over one line per goods element. */
export function GoodDetailDisplay({ goods }: { goods: readonly unknown[] }): ReactElement {
  const lines: ReactNode[] = [];
  goods.forEach((line, index) => {
    let item: Merchandise;
    try {
      item = Merchandise.fromGoodJson(line);
    } catch (error) {
      Log.warn(`单据商品无法读取：${String(error)}`);
      return;
    }
    lines.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown as the order keeps them
      <div key={index} className="order-goods-line">
        {SaleDetailGoods.buildItem(item, { showNeedServe: true, showSN: true })}
      </div>,
    );
  });
  // Goods none of which can be read are said, not passed off as a sale without goods.
  if (goods.length > 0 && lines.length === 0) {
    lines.push(
      <div key="malformed" className="order-goods-malformed">
        {MALFORMED_REPLY_MESSAGE}
      </div>,
    );
  }
  return (
    <div className="order-goods-display" data-testid="good-detail-display">
      <CardTitle title="已售商品" />
      {lines}
    </div>
  );
}

/** The rows and footers the three detail cards share. */
abstract class OrderDetailCardState extends OrderListItemState<OrderDetailCardProps> {
  /** The page owns the actions: a detail card has no sheet and no buttons of its own. */
  getButtonTypeList(): SheetRow[] {
    return [];
  }

  buildFooterButton(): ReactNode {
    return null;
  }

  protected text(label: string, key: string, textColor?: string): ReactNode {
    return this.createText(label, orderValue(this.order, key), { textColor });
  }

  protected pictures(key: string): ReactNode {
    return this.buildImage(orderValue(this.order, key));
  }

  protected soldGoods(): ReactNode {
    const goods = orderGoodsList(this.order);
    return this.getCurrentOrderIsSale() && goods.length > 0 ? (
      <GoodDetailDisplay key="goods" goods={goods} />
    ) : null;
  }

  /** The estimate of a service order, in red; nothing without one. */
  protected estimate(): ReactNode {
    const value = real(this.order.estimate_amount);
    return value === '' ? null : this.createText('预报金额:', value + '元', { textColor: RED });
  }

  /** The sale's amount with the deposit it was registered with, when that was less. */
  buildSaleAmount(label = '销售金额'): ReactNode {
    const total = real(this.order.total_amount);
    if (total === '') return null;
    const first = firstCharge(this.order);
    const deposit =
      first !== null && real(first.total_amount) !== real(first.charge_amount)
        ? '(订金: ' + real(first.charge_amount) + '元)'
        : '';
    return this.createText(label, total + '元' + deposit, { textColor: RED });
  }

  protected toggleHistory(): void {
    this.props.onHistory?.(this.props.historyShown !== true);
  }

  /** The footer taps toggle the history; the link under the row shows where it applies. */
  protected historyFooter(row: ReactNode, link: ReactNode, active: boolean): ReactElement {
    const body = (
      <div className="order-detail-footer">
        {row}
        {link}
      </div>
    );
    return active ? <PressableContainer onTap={() => this.toggleHistory()}>{body}</PressableContainer> : body;
  }
}

/** The detail card of a waiting (or assigned) order. */
export class OrderAwaitServeDetailState extends OrderDetailCardState {
  getContentList(): ReactNode[] {
    return this.getCurrentIsRepairOrder() ? this.buildRepairContent() : this.buildStandardContent();
  }

  buildStandardContent(): ReactNode[] {
    return [
      this.createReserveTime(),
      this.text('服务详情:', 'description'),
      this.text('服务地址:', 'address'),
      this.text('客户姓名:', 'customer_name'),
      this.text('登记电话:', 'register_phone', BLUE),
      this.getCurrentOrderIsSale() ? this.buildSaleAmount() : this.estimate(),
      this.text('业务来源:', '_biz_source'),
      this.text('备注说明:', 'place_remark'),
      this.pictures('place_images'),
      this.soldGoods(),
    ];
  }

  buildRepairContent(): ReactNode[] {
    return [
      this.createReserveTime(),
      this.text('服务地址:', 'address'),
      this.text('客户姓名:', 'customer_name'),
      this.text('登记电话:', 'register_phone', BLUE),
      this.getCurrentOrderIsSale() ? this.buildSaleAmount() : null,
      this.text('业务来源:', '_biz_source'),
      this.text('备注说明:', 'place_remark'),
      this.text('售后原因:', 'reason'),
      this.pictures('place_images'),
      this.soldGoods(),
    ];
  }

  displayPastRecordButton(): ReactNode {
    return <HistoryLink shown={this.props.historyShown === true} color={colorTextLabel} />;
  }

  override buildFooter(): ReactElement {
    const has = this.getCurrentHasRepairTimesOrder();
    return this.historyFooter(null, has ? this.displayPastRecordButton() : null, has);
  }
}

/** The detail card of an order in service. */
export class OrderServeDetailState extends OrderDetailCardState {
  getContentList(): ReactNode[] {
    return this.buildStandardContent();
  }

  buildStandardContent(): ReactNode[] {
    return [
      this.createReserveTime(),
      this.text('服务地址:', 'address'),
      this.text('客户姓名:', 'customer_name'),
      this.text('登记电话:', 'register_phone', BLUE),
      this.getCurrentOrderIsSale() ? this.buildSaleAmount('销售金额:') : this.estimate(),
      this.text('业务来源:', '_biz_source'),
      this.text('备注说明:', 'place_remark'),
      this.text('售后原因:', 'reason'),
      this.pictures('place_images'),
      this.soldGoods(),
    ];
  }

  standardFooter(): ReactNode {
    return (
      <div className="order-card-footer">
        {this.buildStatusTag()}
        {this.createSimpleText('服务人员:', orderValue(this.order, '_serve_user_id') || '无')}
      </div>
    );
  }

  saleFooter(): ReactNode {
    return (
      <div className="order-card-footer">
        {this.buildStatusTag()}
        <span className="order-card-served-right">
          {this.createSimpleText('服务人员:', orderValue(this.order, '_serve_user_id') || '无')}
          {this.createSimpleText('代收金额:', real(this.order.entrusted_amount, '0') + '元', {
            textColor: RED,
          })}
        </span>
      </div>
    );
  }

  override buildFooter(): ReactElement {
    const repair = this.getCurrentIsRepairOrder();
    return this.historyFooter(
      this.getCurrentOrderIsSale() ? this.saleFooter() : this.standardFooter(),
      repair ? <HistoryLink shown={this.props.historyShown === true} color={BLUE} /> : null,
      repair,
    );
  }
}

/** "无", "终身质保" or the months of the warranty. */
export function guaranteeText(order: JsonMap): string {
  const months = orderValue(order, 'guarantee_month');
  if (months === '') return '无';
  return months === '999' ? '终身质保' : months + '个月';
}

/** The finished (or cancelled) order's detail card; also the base of the search card. */
export class OrderServedDetailState extends OrderDetailCardState {
  getContentList(): ReactNode[] {
    if (this.getCurrentOrderIsCancel()) return this.buildCancelContent();
    if (this.getCurrentIsRepairOrder()) return this.buildRepairContent();
    return this.buildStandardContent();
  }

  private goodsWhenPresent(): ReactNode {
    return Array.isArray(this.order.goods_json) ? (
      <GoodDetailDisplay key="goods" goods={orderGoodsList(this.order)} />
    ) : null;
  }

  buildStandardContent(): ReactNode[] {
    return [
      this.text('单据编号:', 'receipt_no'),
      this.text('服务详情:', 'description'),
      this.createFinishTime(),
      this.text('客户姓名:', 'customer_name'),
      this.text('完工电话:', 'customer_phone', BLUE),
      this.text('服务地址:', 'address'),
      this.goodsWhenPresent(),
      this.getGuaranteeMonth(),
      ...this.createSaleAmount(),
      this.text('业务来源:', '_biz_source'),
      this.text('备注说明:', 'finish_remark'),
      this.pictures('finish_images'),
    ];
  }

  buildRepairContent(): ReactNode[] {
    return [
      this.text('单据编号:', 'receipt_no'),
      this.createFinishTime(),
      this.text('客户姓名:', 'customer_name'),
      this.text('完工电话:', 'customer_phone', BLUE),
      this.text('服务地址:', 'address'),
      this.goodsWhenPresent(),
      ...this.createSaleAmount(),
      this.getGuaranteeMonth(),
      this.text('售后说明:', 'finish_remark'),
      this.text('售后原因:', 'reason'),
      this.pictures('finish_images'),
    ];
  }

  buildCancelContent(): ReactNode[] {
    return [this.createFinishTime(), this.text('取消原因:', 'reason'), this.pictures('place_images')];
  }

  /** The collections, one red row each, a deposit row naming the sale's total. */
  createSaleAmount(): ReactNode[] {
    const list = charges(this.order);
    if (list === null) {
      return [
        <DescItem key="charge-malformed" label="收款:" value={MALFORMED_REPLY_MESSAGE} textColor={RED} />,
      ];
    }
    return list.map((charge, index) => {
      const payType = orderValue(charge, '_pay_type');
      const note =
        payType === '' ? null : (
          <span className="order-pay-type" style={{ color: colorTextLabel }}>
            ({payType})
          </span>
        );
      const deposit = charge.charge_title === '销售订金';
      const label = deposit ? '销售金额:' : orderValue(charge, 'charge_title') + ':';
      const value = deposit
        ? real(charge.total_amount) + '  (订金:' + real(charge.charge_amount) + ')'
        : real(charge.charge_amount);
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: the charges are shown in the back end's order
        <DescItem key={`charge-${index}`} label={label} value={value} textColor={RED} extraWidget={note} />
      );
    });
  }

  getGuaranteeMonth(): ReactNode {
    return (
      <DescItem
        key="guarantee"
        label="保修时间:"
        value={guaranteeText(this.order)}
        extraWidget={this.buildGuaranteeMonthTag()}
      />
    );
  }

  buildGuaranteeMonthTag(): ReactNode {
    const months = orderValue(this.order, 'guarantee_month');
    const expire = orderValue(this.order, 'guarantee_expire_date');
    if (months === '' || months === '999' || expire === '') return null;
    return <Tag type={TagType.primary} text={CommonUtils.getSurplusDayDifference(expire)} />;
  }

  standardFooter(): ReactNode {
    return (
      <div className="order-card-footer">
        {this.props.hideStatus === true ? <span /> : this.buildStatusTag()}
        <span className="order-card-served-right">
          {this.getCurrentOrderIsSale()
            ? null
            : this.createSimpleText('服务人员:', orderValue(this.order, '_serve_user_id') || '无')}
          {this.createSimpleText('总金额:', real(this.order.total_amount, '0') + '元', { textColor: RED })}
        </span>
      </div>
    );
  }

  saleFooter(): ReactNode {
    return this.standardFooter();
  }

  displayPastRecordButton(): ReactNode {
    return <HistoryLink shown={this.props.historyShown === true} color={BLUE} />;
  }

  override buildFooter(): ReactElement {
    const has = this.getCurrentHasRepairTimesOrder();
    return this.historyFooter(this.standardFooter(), has ? this.displayPastRecordButton() : null, has);
  }
}

/** The search result card: the finished card's warranty, amounts and footer over fewer rows. */
export class OrderSaleServedListItemState extends OrderServedDetailState {
  override getContentList(): ReactNode[] {
    return [
      this.createFinishTime(),
      this.text('客户姓名:', 'customer_name'),
      this.text('完工电话:', 'customer_phone', BLUE),
      this.text('服务地址:', 'address'),
      this.text('使用耗材:', 'consumables', BLUE),
      this.getGuaranteeMonth(),
      ...this.createSaleAmount(),
      this.text('备注说明:', 'finish_remark'),
    ];
  }
}

export function OrderAwaitServeDetail(props: OrderDetailCardProps): ReactElement {
  return useOrderEventAction((p: OrderDetailCardProps) => new OrderAwaitServeDetailState(p), props).build();
}

export function OrderServeDetail(props: OrderDetailCardProps): ReactElement {
  return useOrderEventAction((p: OrderDetailCardProps) => new OrderServeDetailState(p), props).build();
}

export function OrderServedDetail(props: OrderDetailCardProps): ReactElement {
  return useOrderEventAction((p: OrderDetailCardProps) => new OrderServedDetailState(p), props).build();
}

export interface OrderSaleServedListItemProps {
  order: JsonMap;
  /** The search page's tap callback. */
  onTap?: ((order: JsonMap, turn: Turn) => unknown) | null;
  /** The result's history, shown and hidden by the search page as on the detail page. */
  historyShown?: boolean;
  onHistory?: ((show: boolean) => unknown) | null;
}

/** The card of one order search result. */
export function OrderSaleServedListItem({
  order,
  onTap,
  historyShown,
  onHistory,
}: OrderSaleServedListItemProps): ReactElement {
  const props: OrderDetailCardProps = {
    order,
    isSalesman: false,
    onTap: onTap ?? null,
    rowNumber: null,
    historyShown,
    onHistory,
  };
  return useOrderEventAction((p: OrderDetailCardProps) => new OrderSaleServedListItemState(p), props).build();
}

// ---------------------------------------------------------------------------------------------
// The registration view
// ---------------------------------------------------------------------------------------------

function registerTime(order: JsonMap): string {
  const time = orderValue(order, 'reserve_time');
  if (time === '') return '';
  // CommonUtils gives seconds as well; the registration shows minutes.
  return CommonUtils.toRegularTime(time.replaceAll('T', ' ')).slice(0, 16);
}

/** The rows of the registration, as "查看登记信息" shows them. */
export function buildServeRegisterContent(order: JsonMap): ReactNode[] {
  const row = (label: string, value: string, textColor?: string) =>
    value === '' ? null : <DescItem key={label} label={label} value={value} textColor={textColor} />;
  const pictures = orderValue(order, 'place_images');
  const state = new OrderServedDetailState({ order, isSalesman: false });
  return [
    row('服务项目:', orderValue(order, 'serve_item_name')),
    row('服务详情:', orderValue(order, 'description')),
    row('客户姓名:', orderValue(order, 'customer_name')),
    row('联系电话:', orderValue(order, 'register_phone'), BLUE),
    row('服务地址:', orderValue(order, 'address')),
    row('服务时间:', registerTime(order)),
    row('预报金额:', real(order.estimate_amount)),
    row('业务来源:', orderValue(order, '_biz_source')),
    row('备注说明:', orderValue(order, 'remark')),
    state.buildImage(pictures),
  ];
}

/** The card of the registration sheet: the card header without the index, then the rows. */
export function ServeRegisterInfo({ order }: { order: JsonMap }): ReactElement {
  const kind = isRepairOrder(order) ? '返修单' : orderValue(order, '_order_type');
  return (
    <div className="order-card order-register-info" data-testid="register-info">
      <div className="order-card-header">
        <CardTitle title={orderValue(order, 'serve_item_name')} subtitle={placeSubtitle(order)} />
        <span className="order-card-kind" style={{ color: kindColorOf(order) }}>
          {kind}
        </span>
      </div>
      <div className="order-card-content">{buildServeRegisterContent(order)}</div>
    </div>
  );
}

/** "查看登记信息": the registration of the order in a bottom sheet. */
export function showRegisterInfo(context: BuildContext | null, order: JsonMap): Promise<unknown> {
  return AppAgileUi.showBottomSheet(
    () => undefined,
    '关闭',
    () => <ServeRegisterInfo order={order} />,
    AppAgileUi.fourFifthsOfScreen,
    context,
    { title: '查看登记信息' },
  );
}
