/*
 * Renders a page that lists charges, lets them be ticked and sends the ticked ids to the back end
 * in one batch. Three independent loads start on mount: staff, branches and records. Choosing a
 * filter writes the `filters` ref first and then reloads the records, which read that ref. Ticks
 * live inside the records in `list`, so the totals, the select-all box and the ids to send are all
 * derived from that one state. Each load carries a generation number, and a reply that is no
 * longer the latest, or that arrives after unmount, changes nothing on the page.
 */
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  colorDanger,
  colorPageBackground,
  colorPrimary,
  colorText,
  colorTextWeak,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
  fontWeightSemiBold,
  shadowBottomBar,
} from '../../../framework/config/theme';
import { isJsonMap, Json, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { requestFailureMessage } from '../../../framework/model/exception';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  open,
  showConfirm,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { type Turn, useTapGuard } from '../../../framework/util/tap_guard';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { CustomCheckBox } from '../../../framework/widget/custom_check_box';
import { EmptyPage, LoadingPage } from '../../../framework/widget/empty_page';
import { ButtonEnum, SizeEnum } from '../../../framework/widget/enums';
import { ArrowDropDownIcon, ArrowDropUpIcon } from '../../../framework/widget/icons';
import { MultiButton } from '../../../framework/widget/multi_button';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { ScrollHeaderBox } from '../base/scroll_header_box';
import { OrderDetailFactory } from './order_detail_factory';
import { OrderWriteOffListItem } from './order_write_off_list_item';
import {
  recordsOf,
  selectAllState,
  tapSelectAll,
  tickedIds,
  tickedSumText,
  toggleRecord,
  type WriteOffRecord,
  withoutWrittenOff,
} from './order_write_off_logic';

/** A filter entry: a branch or a member of staff. */
interface Entry {
  id: string;
  name: string;
}

/**
 * Carries the same id that `filters` starts with, so choosing it sends the same person filter as
 * the first load did.
 */
const ALL_PERSONS: Entry = { id: '', name: '全部人员' };
const ALL_BRANCHES: Entry = { id: '', name: '全部店面' };
const NO_PERSON_TEXT = '暂无可以核销的人员,是否返回到首页';
/**
 * Wait between answering yes to the empty-staff question and going to the home page.
 */
const HOME_DELAY_MS = 1000;
/**
 * The loaded list pads its bottom by 75, a little more than this, so the last card can scroll
 * clear of the bar.
 */
const BAR_HEIGHT = 70;

/**
 * Exactly one state holds at a time: the message exists only after a failure and records only
 * after a successful load, so a failed load cannot pass for an empty one.
 */
type Records =
  | { state: 'loading' }
  | { state: 'failed'; failure: string }
  | { state: 'loaded'; records: WriteOffRecord[] };

/** A filter list's rows; rows that are not maps are logged and left out, and none readable fails. */
function entriesOf(data: unknown, what: string): Entry[] {
  // A reply without a list, such as null data, counts as no entries rather than as an error.
  if (!Array.isArray(data)) return [];
  return readRows(
    data,
    (row) => {
      const map = Json.asMap(row, what);
      // A missing id or name becomes an empty string, and a numeric id such as 7 becomes '7', so
      // ids can be used as keys and parameters.
      return { id: String(map.id ?? ''), name: String(map.name ?? '') };
    },
    what,
  );
}

/**
 * 业务核销: the charges collected on finished orders, narrowed by branch and person, ticked one by
 * one or all at once and written off in one batch. Each list reply is applied only while its
 * filters are still the ones on show; a confirm sends exactly the ticked ids of the list on show
 * and removes just those once the back end has written them off.
 */
export function OrderWriteOff(): ReactElement {
  const context = useBuildContext();
  const [persons, setPersons] = useState<Entry[]>([]);
  const [branches, setBranches] = useState<Entry[]>([]);
  // `person` and `branch` only feed the button labels, with null meaning nothing chosen yet;
  // requests take their ids from `filters`.
  const [person, setPerson] = useState<Entry | null>(null);
  const [branch, setBranch] = useState<Entry | null>(null);
  const [list, setList] = useState<Records>({ state: 'loading' });
  const [arrowUp, setArrowUp] = useState({ branch: false, person: false });
  // A ref, because the reload starts in the same tap that changes the filter, before a render
  // could hand new state to `getEmployOrders`.
  const filters = useRef({ userId: '', branchId: '' });
  // One counter per load, so reloading the staff does not discard a records or branch reply still
  // on its way.
  const personGeneration = useRef(0);
  const branchGeneration = useRef(0);
  const recordGeneration = useRef(0);
  const alive = useRef(true);
  // 核销 writes once at a time; a tap on another record's 查看完工信息 replaces the one on its way.
  const taps = useTapGuard();

  // Empty while loading or after a failure, so the totals then show zero and a confirm has nothing
  // to send.
  const records = list.state === 'loaded' ? list.records : [];
  const selectAll = selectAllState(records);

  // Loads the staff of one branch; runs on mount and again on each branch choice.
  const getEmployees = async (branchId: string) => {
    const mine = ++personGeneration.current;
    // Drops the former branch's staff at once, so they cannot be picked while the new list is
    // loading or if it fails.
    setPersons([]);
    try {
      const reply = await vsportal('merchant.managed.user.list', {
        params: { branch_id: branchId, rows: 999 },
      });
      if (!alive.current || mine !== personGeneration.current) return;
      setPersons([ALL_PERSONS, ...entriesOf(reply.data, '核销人员')]);
      // Tests the raw reply, since `persons` already holds the all-persons entry. Null data asks
      // nothing, and rows that are all unreadable have thrown in `entriesOf` before this point.
      if (Array.isArray(reply.data) && reply.data.length === 0) {
        const yes = await showConfirm(context, '温馨提示', NO_PERSON_TEXT);
        if (yes === true) setTimeout(() => void open(context, '/home', { clear: true }), HOME_DELAY_MS);
      }
    } catch (error) {
      if (alive.current && mine === personGeneration.current) showRequestFailure('加载核销人员失败', error);
    }
  };

  const getBranch = async () => {
    const mine = ++branchGeneration.current;
    setBranches([]);
    try {
      const reply = await vsportal('merchant.managed.branch.list');
      if (!alive.current || mine !== branchGeneration.current) return;
      setBranches([ALL_BRANCHES, ...entriesOf(reply.data, '分店')]);
    } catch (error) {
      if (alive.current && mine === branchGeneration.current) showRequestFailure('加载分店失败', error);
    }
  };

  // Loads the records for the filters as they stand at the call; also serves as the retry after a
  // failure.
  const getEmployOrders = async () => {
    // Makes earlier calls stale. If U1003 is chosen and then U1004, a late reply for U1003 finds a
    // newer number and is dropped.
    const mine = ++recordGeneration.current;
    const { userId, branchId } = filters.current;
    setList({ state: 'loading' });
    try {
      const reply = await vsportal('order.verify.user.order_list', {
        params: { serve_user_id: userId, serve_orga_id: branchId },
      });
      if (!alive.current || mine !== recordGeneration.current) return;
      // `recordsOf` runs inside the try, so a reply it rejects ends in the failed view with its
      // retry button.
      setList({ state: 'loaded', records: recordsOf(reply.data) });
    } catch (error) {
      // Logged even for a superseded call; only the latest one may change the view.
      Log.warns('加载核销记录失败：', String(error));
      if (alive.current && mine === recordGeneration.current) {
        setList({ state: 'failed', failure: requestFailureMessage(error) });
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up load runs once
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // the same instance, which would otherwise leave it false.
    alive.current = true;
    // Deferring to a timer lets an immediate cleanup cancel the loads, so such a double run still
    // sends each request once.
    const timer = setTimeout(() => {
      if (!alive.current) return;
      void getEmployees('');
      void getBranch();
      void getEmployOrders();
    }, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, []);

  // Opens the sheet for either filter. `entries` is the list as it was at the tap; the arrow turns
  // down again when the sheet's promise settles, with or without a choice.
  const changePeople = (title: string, entries: Entry[], isPerson: boolean) => {
    const key = isPerson ? 'person' : 'branch';
    setArrowUp((a) => ({ ...a, [key]: true }));
    const choose = (sheet: BuildContext, entry: Entry) => {
      if (isPerson) {
        setPerson(entry);
        // The spread keeps the other filter: U1004 followed by branch B1001 requests both
        // together.
        filters.current = { ...filters.current, userId: entry.id };
      } else {
        setBranch(entry);
        filters.current = { ...filters.current, branchId: entry.id };
        // The staff depend on the branch, so they reload; the chosen person is kept and still
        // narrows the records.
        void getEmployees(entry.id);
      }
      void getEmployOrders();
      close(sheet);
    };
    void AppAgileUi.showBottomSheet(
      () => undefined,
      '关闭',
      (sheet) => (
        <div
          style={{ height: '60dvh', overflowY: 'auto', padding: '6px 12px', background: colorPageBackground }}
        >
          {entries.map((entry) => (
            <PressableContainer
              key={entry.id}
              height={50}
              alignment="center"
              margin={{ top: 6 }}
              decoration={{ color: colorWhite, borderRadius: 8 }}
              onTap={() => choose(sheet, entry)}
            >
              <span style={{ color: colorText, fontSize: fontSizeBody }}>{entry.name}</span>
            </PressableContainer>
          ))}
        </div>
      ),
      AppAgileUi.fourFifthsOfScreen,
      context,
      { title },
    ).finally(() => setArrowUp((a) => ({ ...a, [key]: false })));
  };

  const onTick = (index: number) => {
    // Works on the newest state, so quick taps add up, and a tap that lands after a reload has
    // begun leaves the loading state alone.
    setList((now) =>
      now.state === 'loaded' ? { state: 'loaded', records: toggleRecord(now.records, index) } : now,
    );
  };

  const onSelectAll = () => {
    // Null means there is nothing to tick, as with an empty list; returning then also keeps a
    // loading or failed state from being overwritten as loaded.
    const next = tapSelectAll(records);
    if (next === null) {
      showToast('没有可选项');
      return;
    }
    setList({ state: 'loaded', records: next });
  };

  const onConfirm = () => {
    // The ids are fixed at the tap. Records ticked while the call is under way are not part of
    // this batch.
    const ids = tickedIds(records);
    if (ids.length === 0) return Promise.resolve();
    return taps.run('confirm', () => confirm(ids));
  };

  const confirm = async (ids: string[]) => {
    try {
      // Ticking C1 and C3 sends the single parameter 'C1,C3'.
      const reply = await vsportal('order.verify.batch_verify', { params: { charge_ids: ids.join(',') } });
      // Shown for a refusal as well as a success; a refusal comes back as a reply without `status`
      // and leaves list and ticks as they are.
      showToast(reply.message);
      if (reply.status && alive.current) {
        // Filters the list as it is now, not the one from the tap. With C1 and C3 sent and C2
        // ticked meanwhile, C2 remains, still ticked.
        setList((now) =>
          now.state === 'loaded' ? { state: 'loaded', records: withoutWrittenOff(now.records, ids) } : now,
        );
      }
    } catch (error) {
      // The ticks stay, so the same records can be confirmed again.
      showRequestFailure('核销失败', error);
    }
  };

  const buildViewCompletedInfo = (orderId: string) =>
    taps.run(`detail ${orderId}`, (turn) => viewCompletedInfo(orderId, turn));

  const viewCompletedInfo = async (orderId: string, turn: Turn) => {
    try {
      const reply = await turn.showLoadingWhile(vsportal('serve.detail', { params: { rowid: orderId } }));
      // A turn that has been replaced by a tap on another record opens no sheet, so only the
      // record tapped last is shown.
      if (!alive.current || !turn.live) return;
      // Thrown into the catch below, so a malformed detail gives a failure toast instead of a
      // broken sheet.
      if (!isJsonMap(reply.data)) throw new JsonFormatError('serve.detail: "data" must be a map');
      const order = reply.data;
      void AppAgileUi.showBottomSheet(
        () => undefined,
        '关闭',
        () => (
          <div style={{ height: '60dvh', overflowY: 'auto', padding: 10, boxSizing: 'border-box' }}>
            <OrderDetailFactory order={order} orderId={orderId} isSalesman={false} isPage={false} />
          </div>
        ),
        AppAgileUi.fourFifthsOfScreen,
        context,
        { title: '查看完工信息' },
      );
    } catch (error) {
      if (alive.current && turn.live) showRequestFailure('加载完工信息失败', error);
    }
  };

  const filterButton = (label: string, up: boolean, onTap: () => void) => (
    <PressableContainer
      onTap={onTap}
      height={30}
      alignment="center"
      decoration={{ color: colorWhite, borderRadius: { topLeft: 8, topRight: 8 } }}
      style={{ width: 'calc(50% - 16px)' }}
      aria-label={label}
    >
      <span style={{ display: 'flex', alignItems: 'center', color: colorText, fontSize: fontSizeBody }}>
        {label}
        {up ? <ArrowDropUpIcon size={20} /> : <ArrowDropDownIcon size={20} />}
      </span>
    </PressableContainer>
  );

  const overlay = (
    <div
      className="write-off-filters"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'space-evenly',
      }}
    >
      {filterButton(branch?.name ?? '全部分店', arrowUp.branch, () =>
        changePeople('选择分店', branches, false),
      )}
      {filterButton(person?.name ?? '全部人员', arrowUp.person, () =>
        changePeople('选择人员', persons, true),
      )}
    </div>
  );

  // Failure is tested before emptiness because `records` is also empty after a failed load, which
  // would otherwise show as no data.
  let body: ReactNode;
  if (list.state === 'loading') body = <LoadingPage />;
  else if (list.state === 'failed') {
    body = <EmptyPage failed failure={list.failure} onRetry={() => void getEmployOrders()} />;
  } else if (records.length === 0) body = <EmptyPage />;
  else {
    body = (
      <div style={{ paddingTop: 5, paddingBottom: 75 }}>
        {records.map((record, i) => (
          <OrderWriteOffListItem
            key={String(record.id ?? i)}
            order={record as JsonMap}
            isSalesman={false}
            padding={10}
            onHeaderTap={() => onTick(i)}
            onFooterTap={() => void buildViewCompletedInfo(String(record.order_id ?? ''))}
            rowNumber={i + 1}
            extraCostMode={false}
          />
        ))}
      </div>
    );
  }

  // Positioned so that the absolute bar below anchors to the page and stays put while the list
  // scrolls.
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', background: colorPageBackground }}>
      <ScrollHeaderBox
        title="业务核销"
        expandedHeight={160}
        collapsedHeight={80}
        threshold={60}
        pinnedExtraHeight={30}
        overlay={overlay}
        body={body}
      />
      <div
        className="write-off-bar"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 15px',
          background: colorWhite,
          filter: shadowBottomBar,
        }}
      >
        <CustomCheckBox
          checked={selectAll === 'all'}
          indeterminate={selectAll === 'some'}
          label="全选"
          onChanged={onSelectAll}
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {textBox('总单数:  ', String(tickedIds(records).length), '单', colorPrimary)}
          {textBox('总金额:  ', tickedSumText(records), '元', colorDanger)}
        </div>
        <div style={{ width: 100 }}>
          <MultiButton
            type={ButtonEnum.elevatedButton}
            size={SizeEnum.normal}
            text="确定"
            expanded
            onPressed={onConfirm}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Builds one total, for example '总单数:  ', '2' and '单' read as 总单数:  2单; the trailing spaces are
 * trimmed only for the data attribute.
 */
function textBox(label: string, value: string, unit: string, color: string): ReactElement {
  return (
    <span className="write-off-total" data-label={label.trim()}>
      <span style={{ color: colorTextWeak, fontSize: fontSizeSmall }}>{label}</span>
      <span style={{ color, fontSize: 18, fontWeight: fontWeightSemiBold }}>{value}</span>
      <span style={{ color, fontSize: fontSizeSmall }}>{unit}</span>
    </span>
  );
}
