import { type ReactElement, useEffect, useReducer, useState } from 'react';
import { isJsonMap, type JsonMap } from '../../../framework/model/base';
import type { ReturnObject } from '../../../framework/model/exception';
import { EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../../framework/util/event';
import { loadOnTap } from '../../../framework/util/load_code';
import { jsonValueText } from '../../../framework/util/number';
import { vselect, vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  absorbTaps,
  type BuildContext,
  close,
  open,
  showOwnLoading,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { TapGuard, type Turn } from '../../../framework/util/tap_guard';
import { ButtonEnum, SizeEnum } from '../../../framework/widget/enums';
import { MultiButton } from '../../../framework/widget/multi_button';
import {
  canChangeOrder,
  canRepairOrder,
  hasOrderGoods,
  hasRepairTimes,
  isCancelledOrder,
  isInStoreOrder,
  isRepairOrder,
  isSaleOrder,
} from '../../../model/order';
import { SettingServe } from '../../../model/setting_serve';
import { getUrlLauncher } from '../../../platform/url_launcher';
import {
  type ActionViewer,
  type MainButton,
  ROW_CALL_CLIENT,
  ROW_CALL_CLIENT_LONG,
  ROW_CANCEL,
  ROW_CHANGE_PEOPLE,
  ROW_CHANGE_TIME,
  ROW_DELETE,
  ROW_EDIT_FINISHED,
  ROW_EDIT_REGISTER,
  ROW_EDIT_SALE,
  ROW_SEND_BACK,
  ROW_VIEW_REGISTER,
  type SheetRow,
  viewerOf,
} from './order_action_plan';
import type * as OrderPages from './order_pages';
import './order_event_action.css';

/** The key under which the next registration page finds its title. */
export const COMMON_PAGE_TITLE = 'commonPageTitle';

export const MSG_RECEIVED = '接单成功!';
export const MSG_NO_STAFF = '暂无更多的服务人员';
export const MSG_TIME_CHANGED = '服务时间修改成功';
export const MSG_NO_SERVE_PHONE = '未找到师傅的电话号码';
export const MSG_NO_EDIT_RIGHT = '没有修改单据的权限，请联系服务人员进行修改';
export const LOADING_TEXT = '数据加载中';

/** What every order card and the detail page are given. */
export interface OrderEventActionProps {
  order: JsonMap;
  /** On for the sale-order page: every card is built for the salesman view. */
  isSalesman: boolean;
}

/** A key of the order as text: absent gives "", numbers print as integers. */
export function orderValue(order: Readonly<Record<string, unknown>>, key: string): string {
  const value = order[key];
  if (typeof value === 'object' && value !== null) return '';
  return jsonValueText(value, 'int', '');
}

// The more sheet and the actions handing goods on to a sale page load with the first tap that
// needs them, not with every card of the home page's lists.
const handlersCode = (turn?: Turn) => loadOnTap('单据操作', () => import('./order_event_handlers'), turn);
const pagesCode = (turn?: Turn) => loadOnTap('单据页面', () => import('./order_pages'), turn);

/**
 * Opens what `open` opens once the openers' code is there, within the tap's turn; a failed fetch
 * has been told, and a turn that ended meanwhile opens nothing.
 */
export async function withPages(
  open: (pages: typeof OrderPages) => Promise<void>,
  turn?: Turn,
): Promise<void> {
  const pages = await pagesCode(turn);
  if (pages !== null) await open(pages);
}

/**
 * Every action on one work order. The list cards and the detail page extend it, choose their
 * buttons from the builders here and give the rows of their "更多操作" sheet. A component binds its
 * state with `useOrderEventAction`.
 */
export abstract class OrderEventActionState<P extends OrderEventActionProps = OrderEventActionProps> {
  props: P;
  context: BuildContext | null = null;
  private rebuildView: () => void = () => {};
  private disposed = false;
  /**
   * The actions under way: a second tap on one does nothing, a tap on another replaces what the
   * first would still open. Released when the view goes.
   */
  private readonly taps = new TapGuard(() => this.context?.entryId ?? null);

  constructor(props: P) {
    this.props = props;
  }

  get order(): JsonMap {
    return this.props.order;
  }

  /** Called by the hook on every render; not for subclasses. */
  bindView(props: P, context: BuildContext | null, rebuild: () => void): void {
    this.props = props;
    this.context = context;
    this.rebuildView = rebuild;
  }

  initState(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.taps.release();
  }

  protected setState(update?: () => void): void {
    update?.();
    if (!this.disposed) this.rebuildView();
  }

  /** The rows of the "更多操作" sheet. */
  abstract getButtonTypeList(): SheetRow[];

  /**
   * Runs the action unless the same one is still running. A failure is said once: a refusal the
   * request layer has toasted is only logged, any other failure gets the request layer's message.
   */
  protected async runOnce(key: string, action: (turn: Turn) => Promise<void>): Promise<void> {
    await this.taps.run(key, async (turn) => {
      try {
        await action(turn);
      } catch (error) {
        showRequestFailure(`单据操作失败（${key}）`, error);
      }
    });
  }

  isBusy(key: string): boolean {
    return this.taps.isPending(key);
  }

  // -------------------------------------------------------------------------------------------
  // Tests on the order
  // -------------------------------------------------------------------------------------------

  getCurrentIsRepairOrder(): boolean {
    return isRepairOrder(this.order);
  }

  getCurrentHasRepairTimesOrder(): boolean {
    return hasRepairTimes(this.order);
  }

  getCurrentOrderIsSale(): boolean {
    return isSaleOrder(this.order);
  }

  isInStoreOrder(): boolean {
    return isInStoreOrder(this.order);
  }

  getCurrentOrderIsCancel(): boolean {
    return isCancelledOrder(this.order);
  }

  isCanRepair(): boolean {
    return canRepairOrder(this.order);
  }

  isCanChangeOrder(): boolean {
    return canChangeOrder(this.order);
  }

  getCurrentOrderHasGoods(): boolean {
    return hasOrderGoods(this.order);
  }

  isSalesManStrict(): boolean {
    return this.props.isSalesman || SettingServe.isSalesmanStrict();
  }

  /** The role tests for this order, read afresh on every call. */
  viewer(): ActionViewer {
    return viewerOf(this.order, this.props.isSalesman);
  }

  protected isOwnOrder(): boolean {
    return SettingServe.isMyOrder(orderValue(this.order, 'serve_user_id') || null);
  }

  // -------------------------------------------------------------------------------------------
  // Buttons
  // -------------------------------------------------------------------------------------------

  /** A button that takes one tap at a time: while what it started is under way, another does nothing. */
  protected actionButton(
    text: string,
    type: ButtonEnum,
    onPressed: (turn: Turn) => unknown,
    enabled = true,
    expanded = false,
  ): ReactElement {
    const press = () =>
      this.runOnce(`button ${text}`, async (turn) => {
        await onPressed(turn);
      });
    return (
      <span
        key={text}
        className={expanded ? 'order-action-button order-action-button-expanded' : 'order-action-button'}
      >
        <MultiButton
          type={type}
          size={SizeEnum.normal}
          text={text}
          disabled={!enabled}
          expanded={expanded}
          onPressed={press}
        />
      </span>
    );
  }

  createReserveButton(expanded = false): ReactElement {
    return this.actionButton('立即接单', ButtonEnum.elevatedButton, () => this.receive(), true, expanded);
  }

  createDispatchButton(expanded = false): ReactElement {
    const text = this.isCanChangeOrder() ? '改派' : '派单';
    return this.actionButton(text, ButtonEnum.elevatedButton, () => this.changePeople(true), true, expanded);
  }

  buildOrderServeFinish(expanded = false): ReactElement {
    return this.actionButton(
      '完工',
      ButtonEnum.elevatedButton,
      (turn) =>
        withPages(
          (p) =>
            p.openCompleteRegister(
              this.context,
              { id: orderValue(this.order, 'id'), order: this.order, isEdit: false },
              turn,
            ),
          turn,
        ),
      this.isOwnOrder(),
      expanded,
    );
  }

  buildSaleFinish(expanded = false): ReactElement {
    return this.actionButton(
      '销售完工',
      ButtonEnum.elevatedButton,
      () => this.buildSaleOrder(),
      this.isOwnOrder(),
      expanded,
    );
  }

  buildRepairFinish(expanded = false): ReactElement {
    return this.actionButton(
      '售后完工',
      ButtonEnum.elevatedButton,
      (turn) =>
        withPages(
          (p) =>
            p.openCompleteSaleAfter(this.context, { id: orderValue(this.order, 'id'), order: null }, turn),
          turn,
        ),
      this.isOwnOrder(),
      expanded,
    );
  }

  buildRepairButton(expanded = false): ReactElement {
    return this.actionButton(
      '返修',
      ButtonEnum.elevatedButton,
      (turn) => withPages((p) => p.showOrderDialog(this.context, 'repair', this.order, turn), turn),
      this.isCanRepair(),
      expanded,
    );
  }

  buildEditInfo(expanded = false): ReactElement {
    return this.actionButton(
      '补充信息',
      ButtonEnum.elevatedButton,
      () => this.buildEditClientInfo(),
      true,
      expanded,
    );
  }

  buildServeFlowButton(expanded = false): ReactElement {
    return this.actionButton(
      '服务流程',
      ButtonEnum.outlinedButton,
      (turn) => withPages((p) => p.showServeProcess(this.context, this.order, turn), turn),
      true,
      expanded,
    );
  }

  buildCallPhone(expanded = false): ReactElement {
    return this.actionButton('拨打电话', ButtonEnum.elevatedButton, () => this.callClient(), true, expanded);
  }

  buildServePhone(expanded = false): ReactElement {
    return this.actionButton(
      '拨打师傅电话',
      ButtonEnum.elevatedButton,
      () => this.callServePhone(),
      true,
      expanded,
    );
  }

  buildMoreButton(expanded = false): ReactElement {
    return this.actionButton(
      '更多操作',
      ButtonEnum.outlinedButton,
      (turn) => this.createMoreButtonSheet(turn),
      true,
      expanded,
    );
  }

  /** The button of a plan's choice. */
  buildMainButton(kind: MainButton, expanded = false): ReactElement {
    switch (kind) {
      case 'reserve':
        return this.createReserveButton(expanded);
      case 'dispatch':
        return this.createDispatchButton(expanded);
      case 'editInfo':
        return this.buildEditInfo(expanded);
      case 'callPhone':
        return this.buildCallPhone(expanded);
      case 'servePhone':
        return this.buildServePhone(expanded);
      case 'orderFinish':
        return this.buildOrderServeFinish(expanded);
      case 'saleFinish':
        return this.buildSaleFinish(expanded);
      case 'repairFinish':
        return this.buildRepairFinish(expanded);
      case 'repair':
        return this.buildRepairButton(expanded);
    }
  }

  // -------------------------------------------------------------------------------------------
  // The more sheet
  // -------------------------------------------------------------------------------------------

  async createMoreButtonSheet(turn?: Turn): Promise<unknown> {
    const code = await handlersCode(turn);
    if (code === null) return undefined;
    return code.showMoreSheet(
      this.context,
      () => this.getButtonTypeList(),
      (row, sheet) => this.runRow(row, sheet),
    );
  }

  /** What a row does; `sheet` is the more sheet's own context. */
  protected runRow(row: SheetRow, sheet: BuildContext): unknown {
    const closeSheet = () => close(sheet);
    switch (row) {
      case ROW_CALL_CLIENT:
      case ROW_CALL_CLIENT_LONG:
        return this.callClient();
      case ROW_CHANGE_TIME:
        closeSheet();
        return this.buildSelectTime();
      case ROW_EDIT_SALE:
        return this.buildEditClientInfo();
      case ROW_EDIT_REGISTER:
        return withPages((p) => p.openVisitServeRegisterEdit(this.context, orderValue(this.order, 'id')));
      case ROW_CANCEL:
        closeSheet();
        return withPages((p) => p.showOrderDialog(this.context, 'cancel', this.order));
      case ROW_SEND_BACK:
        closeSheet();
        return withPages((p) => p.showOrderDialog(this.context, 'back', this.order));
      case ROW_CHANGE_PEOPLE:
        closeSheet();
        return this.changePeople(false);
      case ROW_DELETE:
        closeSheet();
        return withPages((p) => p.showOrderDialog(this.context, 'delete', this.order));
      case ROW_EDIT_FINISHED:
        closeSheet();
        return this.buildEditFinishOrder();
      case ROW_VIEW_REGISTER:
        return withPages((p) => p.showRegisterInfo(this.context, this.order));
    }
  }

  // -------------------------------------------------------------------------------------------
  // Actions
  // -------------------------------------------------------------------------------------------

  /** Accepts the order: "serve.receive" in strict mode, else "serve.get". */
  receive(): Promise<void> {
    return this.runOnce('receive', async () => {
      const api = SettingServe.isStrict() ? 'serve.receive' : 'serve.get';
      await vsportal(api, { params: { rowid: orderValue(this.order, 'id') } });
      showToast(MSG_RECEIVED);
      EventChannel.publish(REFRESH_ORDER_LIST_EVENT);
      // The button stays taken until the view shows the accepted order; what then lies where it
      // was (the detail page's "完工", the next card of a list) takes no tap of the same double tap.
      await this.orderRefreshed();
      absorbTaps();
    });
  }

  /** Settles when a view that reloads its order on the list refresh has done so; cards do not. */
  protected orderRefreshed(): Promise<void> {
    return Promise.resolve();
  }

  buildStrictReceive(): Promise<void> {
    return this.receive();
  }

  /**
   * Loads the candidates and opens the technician sheet: "派单" with `dispatch`, "更换人员"
   * without. The loading dialog closes on every path, a failed request included; once the user has
   * gone back from it, the sheet no longer opens.
   */
  changePeople(dispatch = false): Promise<void> {
    return this.runOnce('changePeople', async (turn) => {
      const context = this.context;
      const closeLoading = showOwnLoading(context, LOADING_TEXT);
      let staff: ReturnObject;
      let branches: ReturnObject | null = null;
      let waited = false;
      try {
        if (SettingServe.isStrict()) {
          [branches, staff] = await this.buildStrictChangeTechnician();
        } else {
          staff = await vselect('serve.replaceable.user.list');
        }
      } finally {
        waited = closeLoading();
      }
      if (!waited) return;
      if (!Array.isArray(staff.data) || staff.data.length === 0) {
        showToast(MSG_NO_STAFF);
        return;
      }
      if (!turn.live) return;
      await withPages(
        (p) => p.showTechnicianSheet(context, { staff, branches, dispatch, order: this.order }, turn),
        turn,
      );
    });
  }

  protected async buildStrictChangeTechnician(): Promise<[ReturnObject, ReturnObject]> {
    const branches = await vsportal('merchant.managed.branch.list', { params: {} });
    const staff = await vsportal('merchant.managed.user.list', {
      params: { old_user_id: orderValue(this.order, 'serve_user_id'), rows: 999 },
    });
    return [branches, staff];
  }

  /** The service-time picker on the order's time (today without one), then the change. */
  buildSelectTime(): Promise<void> {
    return this.runOnce('changeTime', async (turn) => {
      const reserve = orderValue(this.order, 'reserve_time').replace('T', ' ');
      const initial = reserve !== '' ? reserve : dayText(new Date());
      // The picker and its date wheels load with the first tap, not with every order card.
      const picker = await loadOnTap(
        'ServeTimePicker',
        () => import('../register/service_time_picker'),
        turn,
      );
      if (picker === null) return;
      const value = await picker.showServeTimePicker(this.context, initial);
      if (value === null) return;
      await this.markServeTime(value);
    });
  }

  protected async markServeTime(value: string): Promise<void> {
    await vsportal('serve.change_serve_time', {
      params: { rowid: orderValue(this.order, 'id'), reserve_time: value },
    });
    showToast(MSG_TIME_CHANGED);
    void open(this.context, '/home');
  }

  /** "补充信息": only the member who placed the order may supplement it. */
  buildEditClientInfo(): Promise<void> {
    return this.runOnce('editClientInfo', async (turn) => {
      if (!SettingServe.isMyOrder(orderValue(this.order, 'place_user_id') || null)) {
        showToast('请联系下单人(' + orderValue(this.order, '_place_user_id') + ')进行修改');
        return;
      }
      const code = await handlersCode(turn);
      if (code !== null) await code.supplementSale(this.context, this.order);
    });
  }

  /** "销售完工": the sale-detail editor appending to the order, its goods as the sold goods. */
  buildSaleOrder(): Promise<void> {
    return this.runOnce('saleFinish', async (turn) => {
      const code = await handlersCode(turn);
      if (code !== null) await code.finishSale(this.context, this.order);
    });
  }

  /** "修改单据": the window is checked before the ownership. */
  buildEditFinishOrder(): Promise<void> {
    const order = this.order;
    if (order.finish_editable !== true) {
      showToast('当前完工单完工时间超过' + orderValue(order, 'finish_editable_minutes') + '分钟，不支持修改');
      return Promise.resolve();
    }
    if (!this.isOwnOrder()) {
      showToast(MSG_NO_EDIT_RIGHT);
      return Promise.resolve();
    }
    const id = orderValue(order, 'id');
    if (this.getCurrentIsRepairOrder())
      return withPages((p) => p.openCompleteSaleAfter(this.context, { id: null, order }));
    if (this.getCurrentOrderIsSale()) return this.editFinishedSale(order, id);
    if (this.isInStoreOrder()) return withPages((p) => p.openStockServeRegisterEdit(this.context, order));
    return withPages((p) => p.openCompleteRegister(this.context, { id, order, isEdit: true }));
  }

  private editFinishedSale(order: JsonMap, id: string): Promise<void> {
    return this.runOnce('editFinishedSale', async (turn) => {
      const code = await handlersCode(turn);
      if (code !== null) await code.editFinishedSale(this.context, order, id);
    });
  }

  /** Dials the finishing phone, else the phone taken at registration. */
  callClient(): Promise<void> {
    const customer = orderValue(this.order, 'customer_phone');
    return dial(customer !== '' ? customer : orderValue(this.order, 'register_phone'));
  }

  /**
   * Dials the technician: the members found by his name are asked for, and the one whose id is
   * the order's technician is dialled (a namesake must not be).
   */
  callServePhone(): Promise<void> {
    return this.runOnce('servePhone', async () => {
      const name = orderValue(this.order, '_serve_user_id');
      if (name === '') {
        await dial(orderValue(this.order, 'register_phone'));
        return;
      }
      const reply = await vselect('user.list.enabled', { params: { keyword: name } });
      const serveUserId = orderValue(this.order, 'serve_user_id');
      const members = Array.isArray(reply.data) ? reply.data : [];
      const member = members.find(
        (m) => isJsonMap(m) && serveUserId !== '' && orderValue(m, 'id') === serveUserId,
      );
      const mobile = isJsonMap(member) ? orderValue(member, 'mobile') : '';
      if (mobile === '') {
        showToast(MSG_NO_SERVE_PHONE);
        return;
      }
      await dial(mobile);
    });
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today in the picker's form; only its date counts. */
function dayText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** A number the platform cannot dial is ignored. */
async function dial(number: string): Promise<void> {
  if (number === '') return;
  const url = 'tel:' + number;
  const launcher = getUrlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/**
 * Binds one action state to a component: made once, given the current props and context on every
 * render, started after mounting and disposed when the component goes.
 */
export function useOrderEventAction<P extends OrderEventActionProps, S extends OrderEventActionState<P>>(
  create: (props: P) => S,
  props: P,
): S {
  const context = useBuildContext();
  const [state] = useState(() => create(props));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.bindView(props, context, redraw);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
