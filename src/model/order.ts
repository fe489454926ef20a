import { colorGreen, colorPrimary, colorSuccess, colorText, colorWarn } from '../framework/config/theme';
import { isJsonMap, JsonFormatError, type JsonMap } from '../framework/model/base';
import {
  ErrorInfo,
  REQUEST_RETURN_OBJECT_STATUS_ERROR,
  type ReturnObject,
} from '../framework/model/exception';
import { TagType } from '../framework/widget/enums';

/** The states of a work order, by the back end's status code. */
export class OrderStatus {
  static readonly add = new OrderStatus('X3QQND9YT', '待派单', '业务登记');
  static readonly saleRegister = new OrderStatus('X43VK1PMK', '已登记', '业务登记');
  static readonly assign = new OrderStatus('X3QQND9YU', '待接单', '派单成功');
  static readonly serving = new OrderStatus('X3QQND9YV', '服务中', '接单成功');
  static readonly saleServing = new OrderStatus('X3VTFDB2Y', '服务中', '接单成功');
  static readonly finish = new OrderStatus('X3QQND9YW', '已完工', '服务完成');
  static readonly cancel = new OrderStatus('X3QQND9YX', '待派单', '技师取消');
  static readonly discard = new OrderStatus('X3QQND9YY', '取消单', '单据作废');
  static readonly saleDiscard = new OrderStatus('X3VTK45I6', '取消单', '单据作废');
  static readonly refund = new OrderStatus('X3QQND9YZ', '已退单', '单据作废');
  static readonly saleFinish = new OrderStatus('X3VTFDB2Z', '已完工', '服务完成');

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.add,
    OrderStatus.saleRegister,
    OrderStatus.assign,
    OrderStatus.serving,
    OrderStatus.saleServing,
    OrderStatus.finish,
    OrderStatus.cancel,
    OrderStatus.discard,
    OrderStatus.saleDiscard,
    OrderStatus.refund,
    OrderStatus.saleFinish,
  ];

  /** Shown for a status code that no state has, rather than nothing. */
  static readonly unknownLabel = '未知状态';

  private constructor(
    /** The back end's status code. */
    readonly code: string,
    /** The state's name in lists. */
    readonly label: string,
    /** The name of the event that leads to it. */
    readonly event: string,
  ) {}

  static of(code: string | null | undefined): OrderStatus | null {
    return OrderStatus.values.find((status) => status.code === code) ?? null;
  }

  static getStatusName(code: string | null | undefined): string {
    return OrderStatus.of(code)?.label ?? OrderStatus.unknownLabel;
  }
}

/**
 * The `order_type` codes of work orders (the back end's kind list "X3QQN8P5L"). The client gives the
 * first two kinds nothing but their colours; what they mean is the back end's.
 */
export const ORDER_TYPE_M = 'X3QQN8P5M';
export const ORDER_TYPE_N = 'X3QQN8P5N';
export const ORDER_TYPE_SALE = 'X3QQN8P5O';
export const ORDER_TYPE_IN_STORE = 'X3QQN8P5P';

interface OrderTypeLook {
  tagType: TagType;
  color: string;
}

const ORDER_TYPE_LOOKS: Record<string, OrderTypeLook> = {
  [ORDER_TYPE_M]: { tagType: TagType.primary, color: colorPrimary },
  [ORDER_TYPE_N]: { tagType: TagType.warn, color: colorWarn },
  [ORDER_TYPE_SALE]: { tagType: TagType.info, color: colorGreen },
  [ORDER_TYPE_IN_STORE]: { tagType: TagType.success, color: colorSuccess },
};
const OTHER_ORDER_TYPE: OrderTypeLook = { tagType: TagType.primary, color: colorText };

function lookOf(orderType: string | null | undefined): OrderTypeLook {
  return (
    (orderType !== null && orderType !== undefined && Object.hasOwn(ORDER_TYPE_LOOKS, orderType)
      ? ORDER_TYPE_LOOKS[orderType]
      : undefined) ?? OTHER_ORDER_TYPE
  );
}

/** The tag and colour of a work order by its `order_type`. */
export class Order {
  static getOrderTagType(orderType: string | null | undefined): TagType {
    return lookOf(orderType).tagType;
  }

  static getOrderTypeColor(orderType: string | null | undefined): string {
    return lookOf(orderType).color;
  }
}

// ---------------------------------------------------------------------------------------------
// State groups and the tests on one order map
// ---------------------------------------------------------------------------------------------

/** Nobody has the order yet: the cards show it as waiting for dispatch. */
export const WAITING_STATUSES: readonly string[] = [
  OrderStatus.add.code,
  OrderStatus.saleRegister.code,
  OrderStatus.cancel.code,
];
/** Dispatched to a technician who has not accepted it yet. */
export const ASSIGNED_STATUS = OrderStatus.assign.code;
export const SERVING_STATUSES: readonly string[] = [OrderStatus.serving.code, OrderStatus.saleServing.code];
export const CANCELLED_STATUSES: readonly string[] = [OrderStatus.discard.code, OrderStatus.saleDiscard.code];
/** A technician is set: dispatching it again means changing him. */
const CHANGEABLE_STATUSES: readonly string[] = [ASSIGNED_STATUS, ...SERVING_STATUSES];

/** The dictionary's yes of an order's YN flags. */
export const ORDER_YES = 'YN01';

type OrderMap = Readonly<Record<string, unknown>>;

function statusOf(order: OrderMap): string | null {
  return typeof order.status === 'string' ? order.status : null;
}

/** A waiting state of the lists (the assigned state is not one). */
export function isWaitingStatus(code: string | null | undefined): boolean {
  return code !== null && code !== undefined && WAITING_STATUSES.includes(code);
}

export function isServingStatus(code: string | null | undefined): boolean {
  return code !== null && code !== undefined && SERVING_STATUSES.includes(code);
}

/** An after-sales repair order; tested before the kind wherever both matter. */
export function isRepairOrder(order: OrderMap): boolean {
  return order.is_repair_order === ORDER_YES;
}

/** A repair order, or one that has been repaired at least once (null counts as none). */
export function hasRepairTimes(order: OrderMap): boolean {
  return isRepairOrder(order) || (typeof order.repair_times === 'number' && order.repair_times >= 1);
}

export function isSaleOrder(order: OrderMap): boolean {
  return order.order_type === ORDER_TYPE_SALE;
}

export function isInStoreOrder(order: OrderMap): boolean {
  return order.order_type === ORDER_TYPE_IN_STORE;
}

export function isCancelledOrder(order: OrderMap): boolean {
  const status = statusOf(order);
  return status !== null && CANCELLED_STATUSES.includes(status);
}

export function canRepairOrder(order: OrderMap): boolean {
  return !isInStoreOrder(order) && !isCancelledOrder(order);
}

export function canChangeOrder(order: OrderMap): boolean {
  const status = statusOf(order);
  return status !== null && CHANGEABLE_STATUSES.includes(status);
}

/** Every reader treats an absent or malformed goods list as empty. */
export function orderGoodsList(order: OrderMap): unknown[] {
  return Array.isArray(order.goods_json) ? order.goods_json : [];
}

export function hasOrderGoods(order: OrderMap): boolean {
  return orderGoodsList(order).length > 0;
}

/**
 * Whether a reply's data is an order the detail can show: a map with the order's id and its state.
 * Without them the page would show an order of an unknown state, its amounts as 0 and actions on
 * nothing.
 */
export function isReadableOrder(data: unknown): data is JsonMap {
  if (!isJsonMap(data)) return false;
  const { id, status } = data;
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  return hasId && typeof status === 'string' && status !== '';
}

/**
 * The data of a "serve.detail" reply. A refusal (status false, which the request layer passes on as a
 * reply when the configuration does not make it fail) fails as that layer's refusal does, with the
 * back end's message, which it has shown already: it is not a reply that cannot be read.
 */
export function detailReplyData(reply: ReturnObject): unknown {
  if (reply.status) return reply.data;
  throw new ErrorInfo(REQUEST_RETURN_OBJECT_STATUS_ERROR, reply.message ?? '', reply);
}

/** The order of a "serve.detail" reply's data; one that cannot be read fails. */
export function readOrderDetail(data: unknown): JsonMap {
  if (!isReadableOrder(data))
    throw new JsonFormatError('serve.detail 返回的数据不是可读的单据（缺少 id 或 status）');
  return data;
}
