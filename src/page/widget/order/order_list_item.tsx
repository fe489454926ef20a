import type { ReactElement, ReactNode } from 'react';
import {
  colorDanger,
  colorHint,
  colorOrderAssigned,
  colorOrderCancelled,
  colorOrderPending,
  colorOrderRepair,
  colorOrderServing,
  colorOrderWaiting,
  colorPrimary,
  colorText,
  fontWeightSemiBold,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import { logSoon } from '../../../framework/util/log_soon';
import { jsonValueText } from '../../../framework/util/number';
import { entryTapGuard, type Turn } from '../../../framework/util/tap_guard';
import { CardTitle } from '../../../framework/widget/card_title';
import { ButtonEnum } from '../../../framework/widget/enums';
import {
  PressableContainer,
  tapBelongsToInner,
} from '../../../framework/widget/pressable/pressable_container';
import { Tag } from '../../../framework/widget/tag';
import {
  ASSIGNED_STATUS,
  isRepairOrder,
  ORDER_TYPE_IN_STORE,
  ORDER_TYPE_M,
  ORDER_TYPE_SALE,
  OrderStatus,
} from '../../../model/order';
import { SettingServe } from '../../../model/setting_serve';
import { CommonUtils } from '../../../utils';
import { AppendixImageListView } from '../base/appendix_image';
import { DescItem } from './desc_item';
import {
  type SheetRow,
  servingCardMainButton,
  servingRows,
  waitingCardRows,
  waitingMainButton,
} from './order_action_plan';
import {
  type OrderEventActionProps,
  OrderEventActionState,
  orderValue,
  useOrderEventAction,
} from './order_event_action';
import './order_list_item.css';

/**
 * Compared as text with _place_orga_id in placeSubtitle.
 */
export const HEAD_OFFICE_ORGA = '-1';
export const HEAD_OFFICE_TEXT = '【总店】';
/**
 * Also stands in for a missing finish time, not just for a missing service time.
 */
export const TIME_PENDING_TEXT = '服务时间待定';

/** What every list card (and the detail and write-off cards built on the frame) is given. */
export interface OrderListItemProps extends OrderEventActionProps {
  /** The card's inner spacing. */
  padding?: number;
  /** Given the tap's turn: what it opens once its wait is over, it opens only while the turn is live. */
  onTap?: ((order: JsonMap, turn: Turn) => unknown) | null;
  /** Replaces `onTap` for the header and the content rows. */
  onHeaderTap?: ((order: JsonMap, turn: Turn) => unknown) | null;
  onFooterTap?: (() => unknown) | null;
  /** From 1; null hides the index badge. */
  rowNumber?: number | null;
  extraCostMode?: boolean;
}

/**
 * Has to agree with the padding in the style sheet, because build() writes no inline style for
 * this value.
 */
const DEFAULT_PADDING = 15;

/**
 * Runs a card's tap in the guard of the page the card is on: a card cannot own it, as a long list
 * unmounts the cards it scrolls away. A second tap on the card while its work (its order fetched,
 * its page's code on the way) is under way does nothing; a tap on another card replaces it, so
 * taps on three cards while the network is away open one page, the last one's.
 */
function tapCard(context: { entryId: number } | null, order: JsonMap, run: (turn: Turn) => unknown): void {
  void entryTapGuard(context?.entryId ?? 0)
    .run(`card ${orderValue(order, 'id')}`, run)
    .catch((error: unknown) => logSoon('error', '点击操作失败：', error));
}

/** The kind colour of an order: repair orders first, then by kind. */
export function kindColorOf(order: Readonly<Record<string, unknown>>): string {
  // Must stay ahead of the switch: a repair order also has a kind, and a repair of a sale would
  // otherwise get the sale colour.
  if (isRepairOrder(order)) return colorOrderRepair;
  switch (order.order_type) {
    case ORDER_TYPE_M:
      return colorOrderWaiting;
    case ORDER_TYPE_SALE:
      return colorOrderAssigned;
    case ORDER_TYPE_IN_STORE:
      return colorOrderServing;
    // Takes the remaining kinds as well as a missing one.
    default:
      return colorPrimary;
  }
}

/** A card's time as the cards write it; a text that names no time shows as it came, never as a guess. */
function cardTimeText(time: string): string {
  return time === '' ? TIME_PENDING_TEXT : CommonUtils.toRegularTime(time) || time;
}

/** The status text and colour of a card. */
export function statusLookOf(order: Readonly<Record<string, unknown>>): { text: string; color: string } {
  // A status that is not a string becomes null, matches no case and ends in the hint colour.
  const status = typeof order.status === 'string' ? order.status : null;
  const text = OrderStatus.getStatusName(status);
  switch (status) {
    case OrderStatus.add.code:
    case OrderStatus.saleRegister.code: {
      // The later assignment wins. An appointment without a time is first set to 预约单 and then
      // overwritten with 待定单, so the two checks cannot swap places.
      let look = { text, color: colorOrderWaiting };
      if (order.is_reserve_order === true) look = { text: '预约单', color: colorOrderPending };
      // An undecided time says more than the appointment does.
      if (orderValue(order, 'reserve_time') === '') look = { text: '待定单', color: colorOrderPending };
      return look;
    }
    case OrderStatus.assign.code:
      return { text, color: colorOrderAssigned };
    case OrderStatus.serving.code:
    case OrderStatus.saleServing.code:
      return { text, color: colorOrderServing };
    case OrderStatus.finish.code:
    case OrderStatus.saleFinish.code:
      return { text, color: colorPrimary };
    case OrderStatus.discard.code:
    case OrderStatus.saleDiscard.code:
      return { text, color: colorOrderCancelled };
    // Also reached by known states without a case of their own, such as refunded orders: their
    // name is kept and just the colour is neutral.
    default:
      return { text, color: colorHint };
  }
}

/** "王五登记【总店】": the registrant and his branch; nothing without a registrant. */
export function placeSubtitle(order: Readonly<Record<string, unknown>>): string {
  const placer = orderValue(order, '_place_user_id');
  if (placer === '') return '';
  const orga = orderValue(order, '_place_orga_id');
  // 王建国 with branch -1 gives 王建国登记【总店】, with 城西店 gives 王建国登记城西店, and without a branch ends after
  // 登记.
  return placer + '登记' + (orga === HEAD_OFFICE_ORGA ? HEAD_OFFICE_TEXT : orga);
}

/**
 * The common frame of every order card: header, content rows, a line, and the footer with the
 * status, "更多操作" and the main button. Subclasses give the rows and the main button.
 */
export abstract class OrderListItemState<
  P extends OrderListItemProps = OrderListItemProps,
> extends OrderEventActionState<P> {
  /**
   * These three are placeholders until the constructor fills them. A subclass must not declare
   * them again: its initialisers run after this constructor and would overwrite the computed
   * values.
   */
  kindColor = colorPrimary;
  statusColor = colorPrimary;
  statusText = '--';

  constructor(props: P) {
    super(props);
    // Called here and not in the parent constructor, since the field initialisers above run right
    // after super() and would undo it. An override of createOrderColor would run before the
    // subclass's own fields are set.
    this.createOrderColor();
  }

  /** Computed once, when the card starts; a list that reloads builds new cards. */
  createOrderColor(): void {
    this.kindColor = kindColorOf(this.order);
    const look = statusLookOf(this.order);
    this.statusText = look.text;
    this.statusColor = look.color;
  }

  /**
   * Entries may be null, which React skips. The rest are rendered as an array and need distinct
   * keys; createText uses the label as key, so a label may appear once per card.
   */
  abstract getContentList(): ReactNode[];

  /**
   * Null means no main button.
   */
  abstract buildFooterButton(): ReactNode;

  /**
   * A plain box rather than a pressable: a long list mounts cards while it scrolls, and the card
   * has no pressed look to redraw for on every touch.
   */
  build(): ReactElement {
    const padding = this.props.padding ?? DEFAULT_PADDING;
    const onTap = this.props.onTap;
    return (
      <div
        className="order-card"
        // The usual spacing is the style sheet's.
        style={padding === DEFAULT_PADDING ? undefined : { padding: `${padding / 2}px ${padding}px` }}
        onClick={
          onTap
            ? (event) => {
                if (!tapBelongsToInner(event.nativeEvent, event.currentTarget))
                  tapCard(this.context, this.order, (turn) => onTap(this.order, turn));
              }
            : undefined
        }
        data-testid={`order-card-${orderValue(this.order, 'id')}`}
      >
        {this.tappable(this.buildHeader())}
        {this.tappable(this.buildContent())}
        {this.buildBottom()}
      </div>
    );
  }

  /** The header and the rows answer to their own callback when one is given. */
  private tappable(child: ReactElement): ReactElement {
    const onHeaderTap = this.props.onHeaderTap;
    if (!onHeaderTap) return child;
    return (
      <PressableContainer
        onTap={() => tapCard(this.context, this.order, (turn) => onHeaderTap(this.order, turn))}
      >
        {child}
      </PressableContainer>
    );
  }

  buildHeader(): ReactElement {
    // Undefined and null both mean no badge, while 0 is a number and shows one.
    const rowNumber = this.props.rowNumber ?? null;
    return (
      <div className="order-card-header">
        <CardTitle
          showIndex={rowNumber !== null}
          index={rowNumber ?? undefined}
          title={orderValue(this.order, 'serve_item_name')}
          subtitle={placeSubtitle(this.order)}
        />
        {this.buildTypeTitle(
          this.getCurrentIsRepairOrder() ? '返修单' : orderValue(this.order, '_order_type'),
        )}
      </div>
    );
  }

  /**
   * The caller picks the text, but the colour comes from kindColor, so a repair order gets its own
   * in both places.
   */
  buildTypeTitle(text: string): ReactElement {
    return (
      <span className="order-card-kind" style={{ color: this.kindColor }}>
        {text}
      </span>
    );
  }

  buildContent(): ReactElement {
    return <div className="order-card-content">{this.getContentList()}</div>;
  }

  buildBottom(): ReactElement {
    return (
      <>
        <div className="order-card-divider" role="separator" />
        {this.buildFooter()}
      </>
    );
  }

  buildFooter(): ReactElement {
    const onFooterTap = this.props.onFooterTap;
    // The row, including its buttons, sits inside the pressable when a footer callback is given;
    // otherwise footer taps count as taps on the card.
    const row = <div className="order-card-footer">{this.createFooterList()}</div>;
    return onFooterTap ? <PressableContainer onTap={onFooterTap}>{row}</PressableContainer> : row;
  }

  /**
   * A subclass that overrides this replaces the whole footer, including the more button and the
   * main button, as the served card does.
   */
  createFooterList(): ReactNode {
    return (
      <>
        {this.buildStatusTag()}
        <span className="order-card-footer-actions">
          {this.buildMoreButton()}
          {this.buildFooterButton()}
        </span>
      </>
    );
  }

  buildStatusTag(): ReactElement {
    return (
      <span className="order-card-status" style={{ color: this.statusColor }}>
        {this.statusText}
      </span>
    );
  }

  /** A description row, or nothing for an empty value. */
  createText(
    label: string,
    value: string,
    { textColor, extraWidget }: { textColor?: string; extraWidget?: ReactNode } = {},
  ): ReactNode {
    // Just the empty string drops the row. Callers that want the row to stay pass a substitute
    // such as 无.
    if (value === '') return null;
    return (
      <DescItem key={label} label={label} value={value} textColor={textColor} extraWidget={extraWidget} />
    );
  }

  /**
   * Unlike createText, this draws an empty value too, so callers supply their own fallback. The
   * label is the key here as well.
   */
  createSimpleText(
    label: string,
    value: string,
    { textColor = colorText }: { textColor?: string } = {},
  ): ReactNode {
    return (
      <span key={label} className="order-simple-text">
        <span className="order-simple-text-label">{label}</span>
        <span style={{ color: textColor }}>{value}</span>
      </span>
    );
  }

  createReserveTime(): ReactNode {
    // getReserveText falls back to the pending text, so this row is not dropped when the time is
    // missing.
    return this.createText('服务时间:', this.getReserveText(), { extraWidget: this.getReserveTime() });
  }

  getReserveText(): string {
    return cardTimeText(orderValue(this.order, 'reserve_time'));
  }

  getReserveTime(): ReactNode {
    // An empty string is turned into null, the form used here for no time. With a clock at 12:00
    // and a service time of 09:00 the tag reads 已过180分钟.
    const tag = CommonUtils.calculateTimeDifference(orderValue(this.order, 'reserve_time') || null);
    return tag ? <Tag type={tag.type} text={tag.date} /> : null;
  }

  createFinishTime(): ReactNode {
    return this.createText('完工时间:', this.getFinishText(), { extraWidget: this.getFinishTime() });
  }

  getFinishText(): string {
    return cardTimeText(orderValue(this.order, 'finish_time'));
  }

  getFinishTime(): ReactNode {
    // Measures from the service time to the finish time, not against the clock: 09:00 to 10:30
    // gives 用时90分钟. When either is missing the text is empty and no tag is drawn.
    const text = CommonUtils.getUseTimeDifference(
      orderValue(this.order, 'reserve_time') || null,
      orderValue(this.order, 'finish_time') || null,
    );
    return text === '' ? null : <Tag text={text} />;
  }

  buildImage(ids: string): ReactNode {
    if (ids === '') return null;
    // Using the ids as key makes React mount a new list when they change, instead of carrying
    // state over from the previous images.
    return <AppendixImageListView key={ids} ids={ids} size={{ width: 90, height: 90 }} margin={3} />;
  }

  /** "服务地址:" and "登记电话:", shared by the cards of open orders. */
  protected addressAndPhone(): ReactNode[] {
    // Both rows fall back to 无 and so are present even when the order lacks the value.
    return [
      this.createText('服务地址:', orderValue(this.order, 'address') || '无'),
      this.createText('登记电话:', orderValue(this.order, 'register_phone') || '无', {
        textColor: colorPrimary,
      }),
    ];
  }
}

// ---------------------------------------------------------------------------------------------
// The cards of the lists
// ---------------------------------------------------------------------------------------------

export class OrderAwaitServeListItemState<
  P extends OrderListItemProps = OrderListItemProps,
> extends OrderListItemState<P> {
  getContentList(): ReactNode[] {
    const rows = [this.createReserveTime(), ...this.addressAndPhone()];
    const serveUser = orderValue(this.order, '_serve_user_id');
    // Assigned orders reach this card just for a strict manager, who therefore sees the technician
    // here, for example 张师傅(待接单). Without a name the row is left out altogether.
    if (SettingServe.isManagerStrict() && serveUser !== '') {
      const waiting = this.order.status === ASSIGNED_STATUS ? '(待接单)' : '';
      rows.push(this.createText('服务人员:', serveUser + waiting));
    }
    return rows;
  }

  buildFooterButton(): ReactNode {
    // The choice of button depends on the viewer and is made in the action plan, not here.
    return this.buildMainButton(waitingMainButton(this.viewer()));
  }

  getButtonTypeList(): SheetRow[] {
    return waitingCardRows(this.viewer(), this.getCurrentOrderIsSale());
  }
}

/**
 * Differs from the waiting card in showing the technician to any viewer and in its main button.
 * The sheet rows are inherited from it unchanged.
 */
export class OrderAwaitReceiveListItemState extends OrderAwaitServeListItemState {
  override getContentList(): ReactNode[] {
    return [
      this.createReserveTime(),
      ...this.addressAndPhone(),
      this.createText('服务人员:', orderValue(this.order, '_serve_user_id') + '(待接单)'),
    ];
  }

  override buildFooterButton(): ReactNode {
    return this.createReserveButton();
  }
}

export class OrderServeListItemState extends OrderAwaitServeListItemState {
  override getContentList(): ReactNode[] {
    return [
      this.createReserveTime(),
      ...this.addressAndPhone(),
      this.createText('服务人员:', orderValue(this.order, '_serve_user_id') || '无'),
    ];
  }

  override buildFooterButton(): ReactNode {
    return this.buildMainButton(servingCardMainButton(this.viewer()));
  }

  override getButtonTypeList(): SheetRow[] {
    // Must be overridden along with the main button; otherwise an order in service would offer the
    // sheet rows of a waiting one.
    return servingRows(this.viewer(), this.getCurrentOrderIsSale());
  }
}

export const COLLECTED_COLOR = colorDanger;

export class OrderServedListItemState<
  P extends OrderListItemProps = OrderListItemProps,
> extends OrderListItemState<P> {
  /**
   * Shows customer_phone, whereas the cards of open orders show register_phone.
   */
  getContentList(): ReactNode[] {
    return [
      this.createFinishTime(),
      this.createText('服务地址:', orderValue(this.order, 'address') || '无'),
      this.createText('完工电话:', orderValue(this.order, 'customer_phone') || '无', {
        textColor: colorPrimary,
      }),
    ];
  }

  /** The served card has no action buttons. */
  buildFooterButton(): ReactNode {
    return null;
  }

  getButtonTypeList(): SheetRow[] {
    return [];
  }

  private collected(): string {
    // A total of 100 reads 100.0元, and a missing one takes the fallback and reads 0元.
    return jsonValueText(this.order.total_amount, 'real', '0') + '元';
  }

  override createFooterList(): ReactNode {
    const serveUser = this.createSimpleText('服务人员:', orderValue(this.order, '_serve_user_id') || '暂无');
    const discarded = this.order.status === OrderStatus.discard.code;
    if (this.props.extraCostMode === true) {
      const extra = orderValue(this.order, 'extra_cost');
      return (
        <>
          <span className="order-card-served-right">
            {serveUser}
            {discarded
              ? null
              : this.createSimpleText('收款:', this.collected(), { textColor: COLLECTED_COLOR })}
          </span>
          {this.actionButton(extra === '' ? '额外成本' : extra, ButtonEnum.elevatedButton, (turn) =>
            this.props.onTap?.(this.order, turn),
          )}
        </>
      );
    }
    return (
      <>
        {this.buildStatusTag()}
        <span className="order-card-served-right">
          {serveUser}
          {discarded ? (
            <span style={{ color: COLLECTED_COLOR, fontSize: 14, fontWeight: fontWeightSemiBold }}>
              取消服务
            </span>
          ) : (
            this.createSimpleText('收款:', this.collected(), { textColor: COLLECTED_COLOR })
          )}
        </span>
      </>
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Components
// ---------------------------------------------------------------------------------------------

export function OrderAwaitServeListItem(props: OrderListItemProps): ReactElement {
  // The function tells the hook which state class to create; the hook's result is then drawn with
  // build() on every render.
  return useOrderEventAction((p: OrderListItemProps) => new OrderAwaitServeListItemState(p), props).build();
}

export function OrderAwaitReceiveListItem(props: OrderListItemProps): ReactElement {
  return useOrderEventAction((p: OrderListItemProps) => new OrderAwaitReceiveListItemState(p), props).build();
}

export function OrderServeListItem(props: OrderListItemProps): ReactElement {
  return useOrderEventAction((p: OrderListItemProps) => new OrderServeListItemState(p), props).build();
}

export function OrderServedListItem(props: OrderListItemProps): ReactElement {
  // OrderFactory passes this card either the list's own onTap or the one that opens the detail
  // page.
  return useOrderEventAction((p: OrderListItemProps) => new OrderServedListItemState(p), props).build();
}
