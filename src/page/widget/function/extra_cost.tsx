/*
 * Loads a paged order list under a store, staff, phone and tab filter, and edits one order's
 * amount in a dialog over it. Choosing a store, a member of staff or a tab writes the `query` ref
 * first and then calls onRefresh, which raises `generation`, empties the list and has getList
 * fetch page 1; onLoading appends later pages under the same generation. A list reply whose
 * generation is no longer current is dropped. Tapping a row opens ExtraCostDialog on the rows
 * loaded so far; it fetches that row's detail, saves the amount and starts a new refresh through
 * `onSaved`.
 */
import { Tabs } from 'antd-mobile';
import { type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  colorDivider,
  colorPrimary,
  colorText,
  colorTransparent,
  colorWhite,
  fontSizeBody,
  radiusMedium,
} from '../../../framework/config/theme';
import { isJsonMap, Json, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { jsonValueText } from '../../../framework/util/number';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  showEntry,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { RefreshList } from '../../../framework/widget/base_refresh_footer';
import { EmptyPage, LoadingPage, LoadStateView, loadFailureText } from '../../../framework/widget/empty_page';
import { CancelIcon, SearchIcon } from '../../../framework/widget/icons';
import { KeyboardType } from '../../../framework/widget/keyboard';
import { MainApp } from '../../../framework/widget/main_app';
import { SearchInput } from '../../../framework/widget/search_input';
import { useTextEditingController } from '../../../framework/widget/text_editing_controller';
import { detailReplyData } from '../../../model/order';
import { OrderDetailFactory } from '../order/order_detail_factory';
import { OrderFactory } from '../order/order_factory';
import { costAmount, costText, filterAmountInput } from './extra_cost_amount';
import { useOnce } from './load_state';

const BACKGROUND = 'assets/images/background.jpg';
const ROWS = 20;
/**
 * Staff are asked for in a single request of up to this many rows; getEmployees has no paging.
 */
const STAFF_ROWS = 999;
const KEYWORD_MAX = 11;
const ALL_STAFF = '全部人员';
const ALL_STORES = '全部店面';

/**
 * The index is the tab's key and `value` is sent as `is_input`. The first entry has to agree with
 * the initial `query.isInput` (false), because the first load runs before a tab is chosen.
 */
const TABS = [
  { title: '未设置', value: false },
  { title: '已设置', value: true },
] as const;

/** A store or a member of staff of the filters. */
export interface FilterEntry {
  /**
   * Empty for the "全部…" entry; the requests then carry an empty id for that filter.
   */
  id: string;
  name: string;
}

/** "全部…" then the readable rows; no data is no entries, rows none of which can be read fail. */
function entriesOf(data: unknown, all: string, what: string): FilterEntry[] {
  const rows =
    data === null || data === undefined ? [] : readRows(data, (row) => Json.asMap(row, what), what);
  return [
    { id: '', name: all },
    ...rows.map((row) => ({
      id: jsonValueText(row.id, 'int', ''),
      name: jsonValueText(row.name, 'int', ''),
    })),
  ];
}

function ordersOf(data: unknown): JsonMap[] {
  return readRows(data, (row) => Json.asMap(row, '额外成本单据'), '额外成本列表');
}

/** A filter list that could not be loaded keeps "全部…" alone; rows that cannot be read say so. */
function totalOf(datax: unknown): number {
  // Number() also takes numeric text, so "45" gives 45, while undefined (NaN), -1 and 2.5 all give
  // 0. A total of 0 stops paging after the first page.
  const value = Number(datax);
  return Number.isInteger(value) && value >= 0 ? value : 0;
}

/**
 * Only onRefresh moves this, from 'loading' to 'loaded' or 'failed'. Fetching a further page
 * leaves it alone, so a failed page 3 does not replace pages 1 and 2 with the failure view.
 */
type ListState = 'loading' | 'loaded' | 'failed';

/**
 * "额外成本": the finished orders without or with an extra cost, by store, member of staff and
 * phone. A refresh supersedes every reply before it, so the rows of two replies never mix.
 */
export function ExtraCost(): ReactElement {
  const context = useBuildContext();
  const [tab, setTab] = useState(0);
  const [orders, setOrders] = useState<JsonMap[]>([]);
  // The row count the back end reports, compared with `received` and not with the length of
  // `orders`, which lacks the unreadable rows.
  const [total, setTotal] = useState(0);
  const [listState, setListState] = useState<ListState>('loading');
  const [failure, setFailure] = useState<string | null>(null);
  const [staff, setStaff] = useState<FilterEntry[]>([{ id: '', name: ALL_STAFF }]);
  const [stores, setStores] = useState<FilterEntry[]>([{ id: '', name: ALL_STORES }]);
  // Null until an entry is picked. This state only feeds the label; the request reads the id from
  // `query`.
  const [person, setPerson] = useState<FilterEntry | null>(null);
  const [store, setStore] = useState<FilterEntry | null>(null);
  const [staffOpen, setStaffOpen] = useState(false);
  const [storeOpen, setStoreOpen] = useState(false);
  const [searching, setSearching] = useState(false);
  const keyword = useTextEditingController();

  // What the next list call asks for; written before a refresh starts.
  const query = useRef({ userId: '', branchId: '', isInput: false });
  // The last page whose rows are in the list. It moves only after a page has been read, so a page
  // that failed is the one asked for next time.
  const page = useRef(1);
  /** Rows the back end has given for the list, unreadable ones included: what paging counts. */
  const received = useRef(0);
  // Raised by each refresh and on unmount; a list reply that was asked for under an older number
  // is ignored.
  const generation = useRef(0);
  // Separate from `generation` because picking a store calls getEmployees and then onRefresh: with
  // one shared counter the refresh would discard the staff reply just asked for.
  const staffGeneration = useRef(0);
  // Mirrors `orders` on each render, so the dialog's builder can read the current rows when it
  // runs.
  const ordersRef = useRef<JsonMap[]>([]);
  ordersRef.current = orders;

  // Fetches one page for the generation `mine`. Filters come from the ref and the controller at
  // call time, so this callback need not be rebuilt when a filter changes. With a total of 45,
  // pages of 20, 20 and 5 rows bring `received` to 20, 40 and 45, where paging stops. Failures are
  // left to the caller.
  const getList = useCallback(
    async (mine: number, pageNo: number) => {
      const reply = await vsportal('order.extra.cost.list', {
        params: {
          serve_user_id: query.current.userId,
          branch_id: query.current.branchId,
          is_input: query.current.isInput,
          keyword: keyword.text,
          page: pageNo,
          row: ROWS,
        },
      });
      // Must come before any write: a late reply would otherwise add rows of the previous filter
      // to the new list and spoil its count.
      if (mine !== generation.current) return;
      const rows = ordersOf(reply.data);
      received.current =
        (pageNo === 1 ? 0 : received.current) + (Array.isArray(reply.data) ? reply.data.length : 0);
      // A page that adds no rows ends the list: asking again would bring the same nothing.
      setTotal(rows.length === 0 ? received.current : totalOf(reply.datax));
      // Page 1 replaces the list and later pages extend it; the updater form appends to the newest
      // rows rather than to those of an earlier render.
      setOrders((now) => (pageNo === 1 ? rows : [...now, ...rows]));
      page.current = pageNo;
    },
    [keyword],
  );

  const onRefresh = useCallback(async () => {
    // Raised before anything else, so that requests already under way are stale from here on,
    // including a page that onLoading is waiting for.
    const mine = ++generation.current;
    page.current = 1;
    received.current = 0;
    // Emptied at once rather than on reply, so rows of the old filter are not shown or tapped
    // while the new ones load.
    setOrders([]);
    setTotal(0);
    setListState('loading');
    setFailure(null);
    try {
      await getList(mine, 1);
      // A superseded refresh must not end the loading state of the one that replaced it; the same
      // test guards the failure branch below.
      if (mine === generation.current) setListState('loaded');
    } catch (error) {
      Log.warns('加载额外成本列表失败：', String(error));
      if (mine === generation.current) {
        setFailure(loadFailureText(error));
        setListState('failed');
      }
    }
  }, [getList]);

  const onLoading = async () => {
    // Compares rows received with the reported total: 40 of 45 asks for page 3, 45 of 45 asks for
    // nothing.
    if (received.current >= total) return;
    // Joins the current generation instead of raising it, so the next page belongs to the list on
    // screen and a refresh started meanwhile still supersedes it. An error goes on to the caller.
    await getList(generation.current, page.current + 1);
  };

  // Loads the staff of one store, or with '' without naming a store. The list falls back to "全部人员"
  // at once, so staff of the previous store cannot be picked while the reply is awaited.
  const getEmployees = useCallback((branchId: string) => {
    const mine = ++staffGeneration.current;
    setStaff([{ id: '', name: ALL_STAFF }]);
    vsportal('merchant.managed.user.list', { params: { branch_id: branchId, rows: STAFF_ROWS } })
      .then((reply) => {
        // When stores are switched quickly, only the reply for the last one chosen may fill the
        // list.
        if (mine === staffGeneration.current) setStaff(entriesOf(reply.data, ALL_STAFF, '人员列表'));
      })
      .catch((error: unknown) => {
        if (mine === staffGeneration.current) showRequestFailure('加载人员失败', error);
      });
  }, []);

  // A failure leaves `stores` as it was, which is "全部店面" alone when nothing has been loaded yet.
  const getBranch = useCallback(() => {
    vsportal('merchant.managed.branch.list')
      .then((reply) => setStores(entriesOf(reply.data, ALL_STORES, '店面列表')))
      .catch((error: unknown) => showRequestFailure('加载店面失败', error));
  }, []);

  useEffect(() => {
    // The requests wait for the next timer turn, so an effect that is cleaned up at once, as in
    // React's development double mount, clears the timer before anything is sent.
    const timer = setTimeout(() => {
      getEmployees('');
      getBranch();
      void onRefresh();
    }, 0);
    return () => {
      clearTimeout(timer);
      // Makes list and staff replies still on their way stale, so they neither set state nor
      // report a failure after unmount.
      generation.current++;
      staffGeneration.current++;
    };
  }, [getEmployees, getBranch, onRefresh]);

  // Serves both filters, with `isStaff` choosing which state and which query field an entry goes
  // to. The sheet shows the `entries` passed when it was opened; a staff reply that arrives later
  // appears the next time it opens.
  const changePeople = async (title: string, entries: FilterEntry[], isStaff: boolean) => {
    (isStaff ? setStaffOpen : setStoreOpen)(true);
    await AppAgileUi.showBottomSheet(
      () => undefined,
      '关闭',
      (ctx) => (
        <div style={{ maxHeight: '60vh', overflowY: 'auto', padding: 10 }}>
          {entries.map((entry) => (
            <button
              key={entry.id || 'all'}
              type="button"
              className="extra-cost-filter-entry"
              onClick={() => {
                // The ref is written next to the state because onRefresh sends its request before
                // React renders again, when `person` and `store` would still hold the old choice.
                if (isStaff) {
                  setPerson(entry);
                  query.current.userId = entry.id;
                } else {
                  setStore(entry);
                  query.current.branchId = entry.id;
                  // The staff filter offers the people of the chosen store, so its list is
                  // reloaded with the store's id.
                  getEmployees(entry.id);
                }
                void onRefresh();
                close(ctx);
              }}
              style={{
                display: 'block',
                width: '100%',
                height: 50,
                marginBottom: 10,
                border: 'none',
                borderRadius: radiusMedium,
                background: colorWhite,
                color: colorText,
                fontSize: fontSizeBody,
              }}
            >
              {entry.name}
            </button>
          ))}
        </div>
      ),
      AppAgileUi.fourFifthsOfScreen,
      context,
      { title },
    );
    // Runs once the sheet's promise has resolved, however the sheet was left, and turns the arrow
    // back.
    (isStaff ? setStaffOpen : setStoreOpen)(false);
  };

  // Takes the index in the list and not the order, because the dialog steps on to the following
  // rows.
  const showOrderDialog = (position: number) => {
    void showEntry(context, (ctx) => (
      <ExtraCostDialog ctx={ctx} orders={ordersRef.current} position={position} onSaved={onRefresh} />
    ));
  };

  const selectTab = (index: number) => {
    // Choosing the tab that is already active would otherwise empty and reload the same list.
    if (index === tab) return;
    setTab(index);
    query.current.isInput = TABS[index].value;
    void onRefresh();
  };

  const toggleSearch = () => {
    // getList sends the keyword whether or not the field is visible, so a hidden leftover would go
    // on filtering later requests.
    if (searching) keyword.clear();
    setSearching(!searching);
  };

  const list = (): ReactNode => {
    // Tested before the empty case: onRefresh empties the list first, and without this test each
    // refresh would show the empty page until its reply came.
    if (listState === 'loading' && orders.length === 0) return <LoadingPage />;
    if (listState === 'failed')
      return <EmptyPage failed failure={failure} onRetry={() => void onRefresh()} />;
    if (orders.length === 0) return <EmptyPage />;
    // Rows whose id text is empty use their index as key, so they do not share one. Row numbers
    // start at 1, while the dialog gets the zero-based index.
    return orders.map((order, index) => (
      <OrderFactory
        key={jsonValueText(order.order_id, 'int', '') || index}
        order={order}
        rowNumber={index + 1}
        isSalesman={false}
        extraCostMode
        onTap={() => showOrderDialog(index)}
      />
    ));
  };

  return (
    <div
      style={{
        height: '100%',
        backgroundImage: `url(${BACKGROUND})`,
        backgroundSize: 'cover',
      }}
    >
      <MainApp
        backgroundColor={colorTransparent}
        title={
          searching ? (
            <SearchInput
              controller={keyword}
              hintText="请输入手机号查询"
              keyboardType={KeyboardType.phone}
              maxLength={KEYWORD_MAX}
              onSubmitted={() => void onRefresh()}
            />
          ) : (
            '额外成本'
          )
        }
        actions={
          <button
            type="button"
            className="tw-hit-area"
            aria-label={searching ? '关闭搜索' : '搜索'}
            onClick={toggleSearch}
            style={{ border: 'none', background: 'none', padding: 4 }}
          >
            {searching ? <CancelIcon size={22} /> : <SearchIcon size={22} />}
          </button>
        }
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ display: 'flex', gap: 10, padding: '10px 10px 0' }}>
            <FilterBox
              label={store?.name ?? '全部分店'}
              open={storeOpen}
              onTap={() => void changePeople('选择分店', stores, false)}
            />
            <FilterBox
              label={person?.name ?? ALL_STAFF}
              open={staffOpen}
              onTap={() => void changePeople('选择人员', staff, true)}
            />
          </div>
          <div style={{ background: colorWhite, margin: '0 10px' }}>
            <Tabs activeKey={String(tab)} onChange={(key) => selectTab(Number(key))}>
              {TABS.map((t, i) => (
                <Tabs.Tab key={String(i)} title={t.title} />
              ))}
            </Tabs>
          </div>
          <RefreshList
            onRefresh={onRefresh}
            onLoadMore={onLoading}
            hasMore={listState === 'loaded' && received.current < total}
            context={context}
          >
            <div style={{ padding: '0 10px', display: 'flex', flexDirection: 'column', gap: 10 }}>
              {list()}
            </div>
          </RefreshList>
        </div>
      </MainApp>
    </div>
  );
}
ExtraCost.routeName = '/extraCost';

/**
 * Holds no state: the page passes `open`, which changePeople keeps true while the sheet is up, and
 * it only turns the arrow.
 */
function FilterBox({
  label,
  open,
  onTap,
}: {
  label: string;
  open: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="extra-cost-filter"
      onClick={onTap}
      style={{
        flex: 1,
        height: 40,
        border: 'none',
        borderRadius: `${radiusMedium}px ${radiusMedium}px 0 0`,
        background: colorWhite,
        color: colorText,
        fontSize: fontSizeBody,
      }}
    >
      {label} <span aria-hidden>{open ? '▲' : '▼'}</span>
    </button>
  );
}

/** The order's details and its extra cost; "下一单" steps through the rows already loaded. */
export function ExtraCostDialog({
  ctx,
  orders,
  position,
  onSaved,
}: {
  ctx: BuildContext;
  orders: readonly JsonMap[];
  position: number;
  /**
   * Called after a successful save and not waited for.
   */
  onSaved: () => Promise<void>;
}): ReactElement {
  // Index of the order on screen, null until a first detail has loaded. "下一单" counts from here,
  // else from the failed position, else from `position`: if the first load of row 2 failed, it
  // asks for row 3.
  const [current, setCurrent] = useState<number | null>(null);
  const [detail, setDetail] = useState<JsonMap | null>(null);
  /** The position whose detail could not be loaded while none was shown yet, and why. */
  const [failed, setFailed] = useState<{ position: number; failure: string } | null>(null);
  const [amount, setAmount] = useState('');
  const generation = useRef(0);
  // A ref and not a test of `detail`, since loadItem would then depend on `detail`, change after
  // each load and make the effect below go back to `position`.
  const shown = useRef(false);
  const once = useOnce();

  // Loads the order at index `p` and switches the dialog to it only when its detail has arrived;
  // until then the previous order stays on screen and is the one that save acts on.
  const loadItem = useCallback(
    (p: number) => {
      // Past the last loaded row: with 20 rows, index 20 closes the dialog. No further page is
      // fetched from here.
      if (p >= orders.length) {
        showToast('没有更多的单子了');
        close(ctx);
        return;
      }
      // Of several loads under way, only the latest may change the dialog.
      const mine = ++generation.current;
      const order = orders[p];
      setFailed(null);
      vsportal('serve.detail', { params: { rowid: jsonValueText(order.order_id, 'int', '') } })
        .then((reply) => {
          if (mine !== generation.current) return;
          const data = detailReplyData(reply);
          // Thrown inside the promise chain, so a reply of the wrong shape ends in the same catch
          // as a failed request.
          if (!isJsonMap(data)) throw new JsonFormatError('serve.detail 返回的数据不是单据');
          shown.current = true;
          // Index, amount and detail change together, so the amount in the field belongs to the
          // order shown and save picks the matching row.
          setCurrent(p);
          // The amount comes from the list row, not from the detail reply: 12.5 opens as "12.50",
          // a row without a cost as an empty field.
          setAmount(costText(order.extra_cost));
          setDetail(data);
        })
        .catch((error: unknown) => {
          if (mine !== generation.current) return;
          // With an order shown, it and its amount stay (下一单 asks again); without one, the
          // dialog says the load failed in place of its spinner.
          if (shown.current) {
            showRequestFailure('加载单据详情失败', error);
            return;
          }
          Log.warns('加载单据详情失败：', String(error));
          setFailed({ position: p, failure: loadFailureText(error) });
        });
    },
    [orders, ctx],
  );

  useEffect(() => {
    loadItem(position);
    return () => {
      // Also covers closing the dialog: a reply after that is ignored.
      generation.current++;
    };
  }, [loadItem, position]);

  const save = () =>
    once(async () => {
      // No order has been shown yet, so there is no row to save to.
      if (current === null) return;
      // Compared with null because 0 is a valid cost: "0" and "12." pass, "" and "." bring up the
      // message. The number serves the check only; the request sends the text of the field.
      if (costAmount(amount) === null) {
        showToast('请输入额外成本');
        return;
      }
      const order = orders[current];
      try {
        await vsportal('order.extra.cost.save', {
          params: { id: jsonValueText(order.order_id, 'int', ''), extra_cost: amount },
        });
      } catch (error) {
        // The dialog stays open with the amount as typed, so the user can press 确定 again.
        showRequestFailure('保存额外成本失败', error);
        return;
      }
      // Not awaited, so the dialog closes without waiting for the list to reload.
      void onSaved();
      // The row still holds its value from before the save, which tells a first entry from a
      // change. A stored 0 reads "0.00" and so counts as a change.
      showToast(costText(order.extra_cost) === '' ? '设置额外成本成功' : '修改额外成本成功');
      close(ctx);
    });

  // `failed` is set only while no detail has been shown and cleared at each new load, so the
  // failure view does not replace an order already on screen. Retry repeats the position that
  // failed.
  return (
    <div
      role="dialog"
      aria-label="额外成本"
      style={{
        width: 'min(85vw, calc(100vw - 32px))',
        maxHeight: '66vh',
        display: 'flex',
        flexDirection: 'column',
        background: colorWhite,
        borderRadius: radiusMedium,
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, overflowY: 'auto', minHeight: 120 }}>
        <LoadStateView
          state={failed !== null ? 'failed' : detail === null ? 'loading' : 'loaded'}
          empty={detail === null}
          failure={failed?.failure}
          onRetry={failed === null ? undefined : () => loadItem(failed.position)}
        >
          {detail !== null && (
            <OrderDetailFactory
              order={detail}
              orderId={current === null ? undefined : jsonValueText(orders[current]?.order_id, 'int', '')}
              isSalesman={false}
              isPage={false}
              hideStatus
            />
          )}
        </LoadStateView>
      </div>
      <div style={{ padding: 12, borderTop: `0.5px solid ${colorDivider}` }}>
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            border: `1px solid ${colorDivider}`,
            borderRadius: 4,
            padding: '0 10px',
          }}
        >
          <input
            aria-label="请输入额外成本"
            placeholder="请输入额外成本"
            inputMode="decimal"
            value={amount}
            onChange={(event) => setAmount((now) => filterAmountInput(now, event.target.value))}
            style={{ flex: 1, height: 40, border: 'none', outline: 'none', fontSize: fontSizeBody }}
          />
          <span>元</span>
        </label>
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <button type="button" onClick={save} style={dialogButton(colorPrimary, colorWhite)}>
            确定
          </button>
          <button
            type="button"
            onClick={() => loadItem((current ?? failed?.position ?? position) + 1)}
            style={dialogButton(colorWhite, colorPrimary)}
          >
            下一单
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A const arrow is usable only after the module has run down to here; the dialog calls it while
 * rendering, which is later. The border keeps the primary colour in both uses, so the white button
 * still has an outline.
 */
const dialogButton = (background: string, color: string) => ({
  flex: 1,
  height: 40,
  borderRadius: radiusMedium,
  border: `1px solid ${colorPrimary}`,
  background,
  color,
  fontSize: fontSizeBody,
});
