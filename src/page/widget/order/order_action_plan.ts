import {
  ASSIGNED_STATUS,
  isRepairOrder,
  isSaleOrder,
  isServingStatus,
  isWaitingStatus,
} from '../../../model/order';
import { SettingServe } from '../../../model/setting_serve';

/**
 * Which buttons and "更多操作" rows a viewer gets on one order, for the list cards and for the
 * detail page. The two differ on purpose (the detail page offers the finish buttons and "删除"),
 * so each has its own rules here; the components only draw what these return.
 */

/** What the role and dispatch-mode tests say about the signed-in user and one order. */
export interface ActionViewer {
  /** The control's salesman-view flag, or the user is a salesman. */
  salesmanView: boolean;
  strict: boolean;
  manager: boolean;
  managerStrict: boolean;
  /** A salesman, or a manager in strict mode (the role alone, not the view flag). */
  mainStrict: boolean;
  /** The order's technician is the signed-in user. */
  own: boolean;
}

export function viewerOf(order: Readonly<Record<string, unknown>>, salesmanFlag: boolean): ActionViewer {
  const serveUserId = typeof order.serve_user_id === 'string' ? order.serve_user_id : null;
  return {
    salesmanView: salesmanFlag || SettingServe.isSalesmanStrict(),
    strict: SettingServe.isStrict(),
    manager: SettingServe.isManager(),
    managerStrict: SettingServe.isManagerStrict(),
    mainStrict: SettingServe.isMainStrict(),
    own: SettingServe.isMyOrder(serveUserId),
  };
}

/** The main buttons of a card's footer and of the detail page's bar. */
export type MainButton =
  | 'reserve'
  | 'dispatch'
  | 'editInfo'
  | 'callPhone'
  | 'servePhone'
  | 'orderFinish'
  | 'saleFinish'
  | 'repairFinish'
  | 'repair';

export const ROW_CALL_CLIENT = '客户电话';
export const ROW_CALL_CLIENT_LONG = '拨打客户电话';
export const ROW_CHANGE_TIME = '修改服务时间';
export const ROW_EDIT_SALE = '补充修改销售信息';
export const ROW_EDIT_REGISTER = '修改登记信息';
export const ROW_CANCEL = '取消服务';
export const ROW_SEND_BACK = '无法服务退回单据';
export const ROW_CHANGE_PEOPLE = '换人服务';
export const ROW_DELETE = '删除';
export const ROW_EDIT_FINISHED = '修改单据';
export const ROW_VIEW_REGISTER = '查看登记信息';

export type SheetRow =
  | typeof ROW_CALL_CLIENT
  | typeof ROW_CALL_CLIENT_LONG
  | typeof ROW_CHANGE_TIME
  | typeof ROW_EDIT_SALE
  | typeof ROW_EDIT_REGISTER
  | typeof ROW_CANCEL
  | typeof ROW_SEND_BACK
  | typeof ROW_CHANGE_PEOPLE
  | typeof ROW_DELETE
  | typeof ROW_EDIT_FINISHED
  | typeof ROW_VIEW_REGISTER;

/** The rows drawn in the danger colour. */
export const DANGER_ROWS: ReadonlySet<SheetRow> = new Set<SheetRow>([ROW_CANCEL, ROW_DELETE]);

const SALESMAN_WAITING_ROWS: readonly SheetRow[] = [
  ROW_CHANGE_TIME,
  ROW_EDIT_SALE,
  ROW_CALL_CLIENT_LONG,
  ROW_CANCEL,
];
const SALESMAN_SERVING_ROWS: readonly SheetRow[] = [
  ROW_CALL_CLIENT,
  ROW_CHANGE_TIME,
  ROW_EDIT_SALE,
  ROW_CANCEL,
];

function editRow(sale: boolean): SheetRow {
  return sale ? ROW_EDIT_SALE : ROW_EDIT_REGISTER;
}

// ---------------------------------------------------------------------------------------------
// List cards
// ---------------------------------------------------------------------------------------------

/** The main button of a waiting card (and of the detail page for waiting orders not assigned). */
export function waitingMainButton(v: ActionViewer): MainButton {
  if (!v.mainStrict && !v.own) return 'reserve';
  if (v.salesmanView) return 'editInfo';
  return v.own ? 'reserve' : 'dispatch';
}

export function servingCardMainButton(v: ActionViewer): MainButton {
  if (v.managerStrict && !v.own) return 'dispatch';
  return v.salesmanView ? 'servePhone' : 'callPhone';
}

/** The more rows of a waiting or await-receive card. */
export function waitingCardRows(v: ActionViewer, sale: boolean): SheetRow[] {
  if (v.salesmanView) return [...SALESMAN_WAITING_ROWS];
  if (v.strict && !v.manager) return [ROW_CALL_CLIENT];
  return [ROW_CALL_CLIENT, ROW_CHANGE_TIME, editRow(sale), ROW_CANCEL];
}

/** The more rows of an order in service, on a card and on the detail page alike. */
export function servingRows(v: ActionViewer, sale: boolean): SheetRow[] {
  if (v.salesmanView) return [...SALESMAN_SERVING_ROWS];
  const rows: SheetRow[] = [ROW_CALL_CLIENT, ROW_CHANGE_TIME, editRow(sale)];
  if (!v.manager || v.strict) {
    if (v.own) rows.push(ROW_SEND_BACK);
  }
  if (!v.strict) rows.push(ROW_CHANGE_PEOPLE);
  rows.push(ROW_CANCEL);
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Detail page
// ---------------------------------------------------------------------------------------------

/** The detail page counts the assigned state as waiting. */
export function isAwaitOrder(status: string | null | undefined): boolean {
  return isWaitingStatus(status) || status === ASSIGNED_STATUS;
}

export function isServingOrder(status: string | null | undefined): boolean {
  return isServingStatus(status);
}

/** The main button of the detail page's bar. */
export function detailMainButton(v: ActionViewer, order: Readonly<Record<string, unknown>>): MainButton {
  const status = typeof order.status === 'string' ? order.status : null;
  if (status === ASSIGNED_STATUS) return v.managerStrict ? 'dispatch' : 'reserve';
  if (isAwaitOrder(status)) return waitingMainButton(v);
  if (isServingOrder(status)) {
    if (isRepairOrder(order)) return 'repairFinish';
    return isSaleOrder(order) ? 'saleFinish' : 'orderFinish';
  }
  return 'repair';
}

/** The rows of the detail page's more sheet. */
export function detailRows(v: ActionViewer, order: Readonly<Record<string, unknown>>): SheetRow[] {
  const status = typeof order.status === 'string' ? order.status : null;
  const sale = isSaleOrder(order);
  let rows: SheetRow[];
  if (isAwaitOrder(status)) {
    if (v.salesmanView) rows = [...SALESMAN_WAITING_ROWS];
    else if (v.strict && !v.manager) rows = [ROW_CALL_CLIENT];
    else if (!v.strict && !v.manager) {
      rows = [ROW_CALL_CLIENT, ROW_CHANGE_TIME, ...(v.own ? [editRow(sale)] : []), ROW_CANCEL];
    } else rows = [ROW_CALL_CLIENT, ROW_CHANGE_TIME, editRow(sale), ROW_CANCEL];
  } else if (isServingOrder(status)) {
    rows = servingRows(v, sale);
  } else {
    rows = [ROW_CALL_CLIENT, ROW_EDIT_FINISHED, ROW_VIEW_REGISTER];
  }
  if (v.manager) rows.push(ROW_DELETE);
  return rows;
}
