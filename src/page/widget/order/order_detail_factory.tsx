import { Fragment, type ReactElement, type ReactNode } from 'react';
import { fontWeightSemiBold } from '../../../framework/config/theme';
import { Json, type JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE, requestFailureMessage } from '../../../framework/model/exception';
import { readRows } from '../../../framework/model/rows';
import { bound, EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../../framework/util/event';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { type BuildContext, openPage, showToast } from '../../../framework/util/router';
import { EmptyPage, LoadingPage } from '../../../framework/widget/empty_page';
import { MainApp } from '../../../framework/widget/main_app';
import { ASSIGNED_STATUS, detailReplyData, isReadableOrder, readOrderDetail } from '../../../model/order';
import {
  detailMainButton,
  detailRows,
  isAwaitOrder,
  isServingOrder,
  type SheetRow,
} from './order_action_plan';
import { OrderAwaitServeDetail, OrderServeDetail, OrderServedDetail } from './order_detail_cards';
import {
  type OrderEventActionProps,
  OrderEventActionState,
  orderValue,
  useOrderEventAction,
} from './order_event_action';
import './order_detail_factory.css';

export interface OrderDetailFactoryProps extends OrderEventActionProps {
  /** A page of its own (title, footer); false embeds the detail card and the history alone. */
  isPage?: boolean;
  /** The finished card leaves its status text out (the extra-cost view). */
  hideStatus?: boolean;
  /**
   * The id the order was asked for: when the reply cannot be read as an order (no id or state), the
   * view says the load failed and its 重试 asks for that id again.
   */
  orderId?: string;
}

/** The title of a detail whose order could not be read: it names no state. */
export const UNREADABLE_DETAIL_TITLE = '单据详情';

export const NO_HISTORY_TEXT = '该单据没有对应的历史单据';

/** The page's title by the order's state; a sale seen from the sale side reads as such. */
export function detailTitle(order: Readonly<Record<string, unknown>>, salesmanView: boolean): string {
  const status = typeof order.status === 'string' ? order.status : null;
  if (isAwaitOrder(status)) {
    if (salesmanView) return '销售单';
    return status === ASSIGNED_STATUS ? '待接单' : '待服务';
  }
  if (isServingOrder(status)) return salesmanView ? '在途单' : '服务中';
  return '已完工';
}

/**
 * The orders of the history of the order with that id, as "serve.history.list" answers (none:
 * empty). Rows that are not maps are logged and left out; a history none of whose rows can be read
 * fails (see `readRows`), so that it is said as a failure, not as no history.
 */
export async function loadOrderHistory(id: string): Promise<JsonMap[]> {
  const answer = await vsportal('serve.history.list', { params: { rowid: id } });
  if (!Array.isArray(answer.data)) return [];
  return readRows(answer.data, (row) => Json.asMap(row, '历史单据'), '历史单据');
}

interface DetailCardOptions {
  isSalesman: boolean;
  historyShown: boolean;
  onHistory: (show: boolean) => unknown;
  hideStatus?: boolean;
}

/** The detail card of an order by its state; a tap on it does nothing but toggle the history. */
export function detailCardOf(order: JsonMap, options: DetailCardOptions): ReactElement {
  const props = {
    order,
    isSalesman: options.isSalesman,
    padding: 10,
    rowNumber: null,
    extraCostMode: false,
    onTap: null,
    historyShown: options.historyShown,
    onHistory: options.onHistory,
  };
  const status = typeof order.status === 'string' ? order.status : null;
  // A card takes its status text and colours when it starts: an order reloaded in another state
  // gets a card of its own.
  const key = status ?? '';
  if (isAwaitOrder(status)) return <OrderAwaitServeDetail key={key} {...props} />;
  if (isServingOrder(status)) return <OrderServeDetail key={key} {...props} />;
  return <OrderServedDetail key={key} {...props} hideStatus={options.hideStatus === true} />;
}

/** The history orders shown under an order, each with 10 of space above; their links hide them all. */
export function OrderHistoryCards({
  orders,
  ...options
}: Omit<DetailCardOptions, 'historyShown'> & { orders: readonly JsonMap[] }): ReactElement {
  return (
    <div className="order-detail-history" data-testid="order-history">
      {orders.map((order, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards keep their state by position across showings
        <Fragment key={index}>
          <div className="order-detail-history-gap" />
          {detailCardOf(order, { ...options, historyShown: true })}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One order in full: its detail card, its history on demand and, as a page, the title and the
 * action bar. The page owns every order action (the action bar's state).
 */
export class OrderDetailFactoryState extends OrderEventActionState<OrderDetailFactoryProps> {
  /** Names the state of the order shown: set when the state starts and when the order is reloaded. */
  title: string;
  orderList: JsonMap[] = [];
  historyShown = false;
  /** Only the answer to the latest showing counts; hiding meanwhile drops it. */
  private historyGeneration = 0;
  /** The order as "serve.detail" last answered after an action changed it; the opener's until then. */
  private reloaded: JsonMap | null = null;
  /** Only the answer to the latest reload counts. */
  private reloadGeneration = 0;
  private reloading: Promise<void> | null = null;
  /** The order could not be read: asking for it again is under way. */
  private retrying = false;
  /** What the last attempt to read the order again failed with. */
  private retryFailure: string | null = null;

  constructor(props: OrderDetailFactoryProps) {
    super(props);
    this.title = this.createTitle();
  }

  override get order(): JsonMap {
    return this.reloaded ?? this.props.order;
  }

  override initState(): void {
    super.initState();
    // An action that stays on the page (accepting) publishes the list refresh; the page then shows
    // the order as it is now, so it never offers an action already taken.
    if (this.props.isPage !== false) EventChannel.subscribe(REFRESH_ORDER_LIST_EVENT, bound(this, 'reload'));
  }

  override dispose(): void {
    EventChannel.unsubscribe(REFRESH_ORDER_LIST_EVENT, bound(this, 'reload'));
    // An answer still on its way belongs to a page that is gone.
    this.historyGeneration++;
    this.reloadGeneration++;
    super.dispose();
  }

  protected override orderRefreshed(): Promise<void> {
    return this.reloading ?? Promise.resolve();
  }

  /** Asks the back end for the order again; a failure keeps the order shown (the request layer said why). */
  reload(): Promise<void> {
    const reloading = this.fetchOrder();
    this.reloading = reloading;
    void reloading.finally(() => {
      if (this.reloading === reloading) this.reloading = null;
    });
    return reloading;
  }

  private async fetchOrder(): Promise<void> {
    const generation = ++this.reloadGeneration;
    try {
      const answer = await vsportal('serve.detail', { params: { rowid: orderValue(this.order, 'id') } });
      if (generation !== this.reloadGeneration) return;
      const order = readOrderDetail(answer.data);
      this.setState(() => {
        this.reloaded = order;
        this.title = this.createTitle();
      });
    } catch (error) {
      Log.warns('单据重新加载失败：', String(error));
    }
  }

  /** The id to ask the back end for: the order's own, or the one the opener asked for. */
  private requestedId(): string {
    return orderValue(this.order, 'id') || (this.props.orderId ?? '');
  }

  /** 重试 of an order that could not be read: loading, then the order or the failed state again. */
  private async retryLoad(): Promise<void> {
    const generation = ++this.reloadGeneration;
    this.setState(() => {
      this.retrying = true;
    });
    try {
      const answer = await vsportal('serve.detail', { params: { rowid: this.requestedId() } });
      if (generation !== this.reloadGeneration) return;
      const order = readOrderDetail(detailReplyData(answer));
      this.setState(() => {
        this.reloaded = order;
        this.title = this.createTitle();
        this.retrying = false;
        this.retryFailure = null;
      });
    } catch (error) {
      if (generation !== this.reloadGeneration) return;
      Log.warns('单据详情加载失败：', String(error));
      this.setState(() => {
        this.retrying = false;
        this.retryFailure = requestFailureMessage(error);
      });
    }
  }

  /** The view of an order that could not be read: never a made-up order with actions on it. */
  private unreadableBody(): ReactElement {
    if (this.retrying) {
      return (
        <div className="order-detail-failed">
          <LoadingPage />
        </div>
      );
    }
    const id = this.requestedId();
    return (
      <div className="order-detail-failed">
        <EmptyPage
          failed
          failure={this.retryFailure ?? MALFORMED_REPLY_MESSAGE}
          onRetry={id === '' ? undefined : () => void this.retryLoad()}
        />
      </div>
    );
  }

  createTitle(): string {
    return detailTitle(this.order, this.isSalesManStrict());
  }

  isAwaitOrder(status: string | null | undefined): boolean {
    return isAwaitOrder(status);
  }

  isServingOrder(status: string | null | undefined): boolean {
    return isServingOrder(status);
  }

  /** Shows (asking the back end again each time) or hides the history orders. */
  onChange(show: boolean): Promise<void> {
    if (!show) {
      this.historyGeneration++;
      this.setState(() => {
        this.historyShown = false;
      });
      return Promise.resolve();
    }
    // A second tap while the history is on its way is dropped, and leaves the first answer its turn.
    return this.runOnce('history', async () => {
      const generation = ++this.historyGeneration;
      const list = await loadOrderHistory(orderValue(this.order, 'id'));
      if (generation !== this.historyGeneration) return;
      if (list.length === 0) {
        showToast(NO_HISTORY_TEXT);
        this.setState(() => {
          this.orderList = [];
          this.historyShown = false;
        });
        return;
      }
      this.setState(() => {
        this.orderList = list;
        this.historyShown = true;
      });
    });
  }

  createFactory(order: JsonMap): ReactElement {
    return detailCardOf(order, {
      isSalesman: this.props.isSalesman,
      historyShown: this.historyShown,
      onHistory: (show) => this.onChange(show),
      hideStatus: this.props.hideStatus === true,
    });
  }

  createOrderListFactory(): ReactNode {
    if (!this.historyShown) return null;
    return (
      <OrderHistoryCards
        orders={this.orderList}
        isSalesman={this.props.isSalesman}
        onHistory={(show) => this.onChange(show)}
        hideStatus={this.props.hideStatus === true}
      />
    );
  }

  builtButton(): ReactElement {
    return this.buildMainButton(detailMainButton(this.viewer(), this.order), true);
  }

  getButtonTypeList(): SheetRow[] {
    return detailRows(this.viewer(), this.order);
  }

  buildFooter(): ReactElement {
    return (
      <div className="order-detail-bar" data-testid="order-detail-bar">
        {this.buildMoreButton(true)}
        {this.buildServeFlowButton(true)}
        {this.builtButton()}
      </div>
    );
  }

  private body(): ReactElement {
    return (
      <div className="order-detail-body">
        {this.createFactory(this.order)}
        {this.createOrderListFactory()}
      </div>
    );
  }

  build(): ReactElement {
    if (!isReadableOrder(this.order)) {
      if (this.props.isPage === false) return this.unreadableBody();
      return (
        <MainApp
          title={
            <span style={{ fontSize: 18, fontWeight: fontWeightSemiBold }}>{UNREADABLE_DETAIL_TITLE}</span>
          }
        >
          <div className="order-detail-scroll">{this.unreadableBody()}</div>
        </MainApp>
      );
    }
    if (this.props.isPage === false) return this.body();
    return (
      <MainApp
        title={<span style={{ fontSize: 18, fontWeight: fontWeightSemiBold }}>{this.title}</span>}
        bottomSheet={this.buildFooter()}
      >
        <div className="order-detail-scroll">{this.body()}</div>
      </MainApp>
    );
  }
}

/** The detail page of one order, or its card and history embedded in another view. */
export function OrderDetailFactory(props: OrderDetailFactoryProps): ReactElement {
  return useOrderEventAction((p: OrderDetailFactoryProps) => new OrderDetailFactoryState(p), props).build();
}
OrderDetailFactory.routeName = 'OrderDetailFactory';

/**
 * Pushes the detail page of an order map (the complete one "serve.detail" answers for `orderId`,
 * which the page asks for again should that answer not be an order).
 */
export function openOrderDetail(
  context: BuildContext | null,
  order: JsonMap,
  isSalesman = false,
  orderId?: string,
): Promise<unknown> {
  return openPage(
    context,
    <OrderDetailFactory order={order} isSalesman={isSalesman} orderId={orderId} isPage />,
  );
}
