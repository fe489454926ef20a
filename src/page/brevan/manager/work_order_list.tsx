/*
 * Draws a statistics page with four filters, a row of month figures and a list of day cards, and
 * keeps them in step with the server. After mounting it loads the staff and branch choices, then
 * the figures and days. A filter choice, a picked month or a retry leads back into the same load
 * function, which gets its filters as an argument. Refs hold what has to outlive a render: the
 * newest filters, the number of the newest load, what the server was last asked, and whether the
 * page is still mounted.
 */
import { DatePickerView } from 'antd-mobile';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import {
  colorDivider,
  colorPageBackground,
  colorPrimary,
  colorText,
  colorTextWeak,
  colorWhite,
  fontSizeBody,
  sheetButtonHeight,
} from '../../../framework/config/theme';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../framework/model/base';
import { MALFORMED_REPLY_MESSAGE } from '../../../framework/model/exception';
import { isMalformedRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { vsportal } from '../../../framework/util/request';
import {
  type BuildContext,
  close,
  showEntry,
  showOwnLoading,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { EmptyPage, LoadingPage, loadFailureText } from '../../../framework/widget/empty_page';
import { ArrowDropDownIcon, ArrowDropUpIcon } from '../../../framework/widget/icons';
import { MainApp } from '../../../framework/widget/main_app';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import type { Option } from '../../../model/option';
import { BaseInfo, type InfoType } from '../../widget/base/base_info';
import { ExpandBox } from '../../widget/base/expand_box';
import {
  BRANCH,
  branchChoices,
  chooseFilter,
  dayKey,
  dayRows,
  highlightFilter,
  initialFilters,
  KIND,
  kindChoices,
  MONTH,
  type MonthAsked,
  markChoice,
  monthCells,
  monthDate,
  monthQuery,
  monthText,
  NEVER_ASKED,
  PERSON,
  personChoices,
  statParams,
  withMonth,
} from './work_order_list_logic';

/** The page's cards: white, top corners rounded, a light shadow. */
export const decoration: CSSProperties = {
  background: colorWhite,
  borderTopLeftRadius: 15,
  borderTopRightRadius: 15,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
};

const BAR_HEIGHT = 44;
const BACKGROUND_HEIGHT = 160;

/**
 * A loaded list with no rows is not a failure: it shows the plain empty view, while 'failed'
 * offers a retry. A null `failure` means there is no reason text to show.
 */
type Days =
  { state: 'loading' } | { state: 'failed'; failure: string | null } | { state: 'loaded'; rows: JsonMap[] };

/**
 * The month's figures and days (全部单据), chosen by month, order kind, branch and person. Only the
 * load started last may set the figures and the days: a slower reply for a choice the user has
 * since changed is dropped.
 */
export function WorkOrderList(): ReactElement {
  const context = useBuildContext();
  const [filters, setFilters] = useState<Option[]>(() => initialFilters(monthText(new Date())));
  const [persons, setPersons] = useState<Option[]>(() => personChoices([]));
  const [branches, setBranches] = useState<Option[]>(() => branchChoices([]));
  const [kinds, setKinds] = useState<Option[]>(kindChoices);
  // Null while no drop-down is open; otherwise `position` says which filter the tapped choice goes
  // to.
  const [drop, setDrop] = useState<{ position: number; list: Option[] } | null>(null);
  const [cells, setCells] = useState<InfoType[]>([]);
  const [days, setDays] = useState<Days>({ state: 'loading' });
  // Timers and awaited callbacks keep the `filters` of the render that made them. They read this
  // ref instead, refreshed on each render, to see the filters as they are now.
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  // Starts at "0"/"0" while the initial filters hold ""/"", so the first load differs from it and
  // asks the server for its month.
  const asked = useRef<MonthAsked>(NEVER_ASKED);
  const generation = useRef(0);
  const alive = useRef(true);

  /** A load that failed keeps what an earlier one showed; with nothing shown yet it says so. */
  const failed = (month: string, error: unknown = null) => {
    // Rows that cannot be read fail after the request layer has done with the call: say so here.
    if (isMalformedRows(error)) showToast(error.message);
    const failure = error === null ? null : loadFailureText(error);
    // Figures already on screen stay; with none yet, a failure for "2026-03" gives the headings
    // "3月服务", "3月销售" and "3月营收" with no values.
    setCells((c) => (c.length > 0 ? c : monthCells(month, null)));
    // A second failure in a row replaces the first one's text, because only the 'loaded' state is
    // kept.
    setDays((d) => (d.state === 'loaded' ? d : { state: 'failed', failure }));
  };

  // Runs up to three requests one after another: the server's month if branch or person changed,
  // the month's figures, then the days. Callers pass the filters in because a `setFilters` just
  // before the call has not rendered yet, so `filtersRef` would still give the old ones.
  const getStats = async (current: Option[]): Promise<void> => {
    // Taken before the first await. If load 1 is still waiting when load 2 starts, the counter
    // reads 2, and load 1 finds 1 !== 2 and stops. The check has to be repeated after each await,
    // since a newer load can start during any of them.
    const mine = ++generation.current;
    const stale = () => !alive.current || mine !== generation.current;
    // Declared outside the `try` so that the `catch` names the month actually being loaded, which
    // may be the one the server answered.
    let shown = current;
    try {
      // Null when branch and person are as last asked, so a month the user picked is kept.
      // Choosing another branch or person asks again, and the server's month may then replace the
      // picked one.
      const query = monthQuery(current, asked.current);
      if (query) {
        const reply = await vsportal('order.stat.get_month', { params: query });
        if (stale()) return;
        // Recorded only after a reply that is still current; a failed or outdated request leaves
        // the old value, and the next load asks again.
        asked.current = { branchId: query.branch_id, userId: query.userid };
        // Anything but a "YYYY-MM" text with month 01 to 12 is passed over and the filter's own
        // month stays: "2026-13" changes nothing.
        if (typeof reply.data === 'string' && monthDate(reply.data)) {
          const month = reply.data;
          shown = withMonth(shown, month);
          // Works on the filters as they are now, not on `shown`, so a highlight set while the
          // request was running survives.
          setFilters((now) => withMonth(now, month));
        }
      }
      // One set of parameters serves both requests, so figures and days belong to the same month.
      // The order kind is not among them; it reaches the day cards as `kindId`.
      const params = statParams(shown);
      const month = await vsportal('order.stat.month', { params });
      if (stale()) return;
      if (!isJsonMap(month.data)) {
        // Refused by no reader the request layer knows of: said here, as rows that cannot be read are.
        const error = new JsonFormatError('order.stat.month: "data" must be a map');
        Log.errors('加载统计失败：', String(error));
        showToast(MALFORMED_REPLY_MESSAGE);
        failed(params.month, error);
        return;
      }
      // The figures stand even when the days then fail to load.
      setCells(monthCells(params.month, month.data));
      const daily = await vsportal('order.stat.daily.list', { params });
      if (stale()) return;
      // `dayRows` throws when no row can be read; the `catch` then handles the days while the new
      // figures remain.
      setDays({ state: 'loaded', rows: dayRows(daily.data) });
    } catch (error) {
      Log.errors('加载统计失败：', String(error));
      // An outdated load's error is logged but leaves the screen to the newer load.
      if (!stale()) failed(shown[MONTH].id, error);
    }
  };

  /** The staff and branch choices; once they have arrived a retry does not ask for them again. */
  const choicesLoaded = useRef(false);
  // Errors go to the caller. The flag is set after both requests, so if the branches fail, a retry
  // fetches the staff again too. Only `alive` is checked, as the choices do not depend on the
  // filters.
  const loadChoices = async (): Promise<void> => {
    const users = await vsportal('merchant.managed.user.list', { params: { rows: 999 } });
    if (alive.current) setPersons(personChoices(users.data));
    const stores = await vsportal('merchant.managed.branch.list');
    if (alive.current) setBranches(branchChoices(stores.data));
    choicesLoaded.current = true;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up load runs once
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again on the same refs.
    // Without this line `alive` would stay false and every reply would be dropped.
    alive.current = true;
    // The cleanup clears this timer, so a mount undone at once sends no request.
    const timer = setTimeout(() => {
      void (async () => {
        const closeLoading = showOwnLoading(context, '数据加载中...', '初始化的数据正在加载中,请耐心等待...');
        try {
          // Must succeed before the figures are asked for; if it throws, the days show the failure
          // and `retry` takes up both steps.
          await loadChoices();
          await getStats(filtersRef.current);
        } catch (error) {
          Log.errors('初始化统计失败：', String(error));
          if (alive.current) failed(filtersRef.current[MONTH].id, error);
        } finally {
          closeLoading();
        }
      })();
    }, 0);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, []);

  // The month has no list: `filterTap` returns before asking for one, so the last case means the
  // person filter.
  const listOf = (position: number) => (position === KIND ? kinds : position === BRANCH ? branches : persons);

  const filterTap = (position: number) => {
    setFilters((now) => highlightFilter(now, position));
    if (position === MONTH) {
      setDrop(null);
      void showDatePicker();
      return;
    }
    setDrop({ position, list: listOf(position) });
  };

  // Choosing 全部人员 turns the person id from the initial "" into "0". `monthQuery` counts that as a
  // change, so the load asks for the server's month again.
  const selectedChange = (choice: Option, index: number) => {
    if (!drop) return;
    const next = chooseFilter(filtersRef.current, drop.position, choice);
    setFilters(next);
    const marked = markChoice(drop.list, index);
    if (drop.position === KIND) setKinds(marked);
    else if (drop.position === BRANCH) setBranches(marked);
    else setPersons(marked);
    setDrop(null);
    void getStats(next);
  };

  const showDatePicker = async () => {
    // The wheel opens at the first day of the filter's month, or today if that text cannot be
    // read.
    const start = monthDate(filtersRef.current[MONTH].id) ?? new Date();
    // The filters are read again after this await, since a load may have changed the month while
    // the sheet was open.
    const picked = await showEntry<Date>(context, (ctx) => <MonthSheet ctx={ctx} start={start} />, {
      kind: 'sheet',
    });
    // Dismissed: nothing changes but the highlight.
    const base = highlightFilter(filtersRef.current, -1);
    if (!picked) {
      setFilters(base);
      return;
    }
    const month = monthText(picked);
    const next = withMonth(base, month);
    setFilters(next);
    void getStats(next);
  };

  // Forgetting what was asked makes the load fetch the server's month again, even if that request
  // had succeeded before a later one failed.
  const retry = () => {
    setDays({ state: 'loading' });
    asked.current = NEVER_ASKED;
    void (async () => {
      if (!choicesLoaded.current) {
        try {
          await loadChoices();
        } catch (error) {
          Log.errors('加载筛选条件失败：', String(error));
          if (alive.current) failed(filtersRef.current[MONTH].id, error);
          return;
        }
      }
      await getStats(filtersRef.current);
    })();
  };

  // The drop-down is positioned absolutely inside the content block, so it covers the figures and
  // days without pushing them down. A day card's key joins its date and the four filter ids, as in
  // "2026-03-05|2026-03|0||", so changing a filter mounts a new card.
  return (
    <MainApp title="全部单据" resizeToAvoidBottomInset={false}>
      <div style={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <img
          src="assets/images/background.jpg"
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: BACKGROUND_HEIGHT,
            objectFit: 'cover',
          }}
        />
        <div
          style={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            padding: '10px 10px 0',
          }}
        >
          <div
            className="stat-filter-bar"
            style={{ ...decoration, display: 'flex', height: BAR_HEIGHT, alignItems: 'center' }}
          >
            {filters.map((f, i) => (
              <PressableContainer
                key={f.type}
                onTap={() => filterTap(i)}
                className="tw-hit-area"
                // Above the content below, which begins inside the bar's last pixels, so the hit
                // area keeps its lower edge; the open drop-down (2) still lies above.
                style={{ flex: 1, minWidth: 0, zIndex: 1 }}
                aria-label={`筛选 ${f.name}`}
              >
                <span
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: f.selected ? colorPrimary : colorText,
                    fontSize: fontSizeBody,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                  }}
                >
                  {f.name}
                  {f.selected ? <ArrowDropUpIcon size={20} /> : <ArrowDropDownIcon size={20} />}
                </span>
              </PressableContainer>
            ))}
          </div>
          <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: 1 }}>
            {drop ? (
              <div
                className="stat-drop-down"
                style={{
                  position: 'absolute',
                  zIndex: 2,
                  top: 0,
                  left: -10,
                  right: -10,
                  display: 'flex',
                  flexWrap: 'wrap',
                  gap: 10,
                  padding: 12,
                  background: colorWhite,
                  boxShadow: '0 4px 8px rgba(0, 0, 0, 0.12)',
                }}
              >
                {drop.list.map((o, i) => (
                  <ChipItem key={`${o.type}:${o.id}`} option={o} onTap={() => selectedChange(o, i)} />
                ))}
              </div>
            ) : null}
            <div style={{ marginTop: 10, background: colorWhite, borderRadius: 8 }}>
              <BaseInfo height={80} items={cells} color={colorText} />
            </div>
            <div
              className="stat-days"
              style={{
                flex: 1,
                marginTop: 10,
                padding: 10,
                background: colorPageBackground,
                borderTopLeftRadius: 15,
                borderTopRightRadius: 15,
              }}
            >
              {days.state === 'loading' ? (
                <LoadingPage />
              ) : days.state === 'failed' ? (
                <EmptyPage failed failure={days.failure} onRetry={retry} />
              ) : days.rows.length === 0 ? (
                <EmptyPage />
              ) : (
                days.rows.map((row) => (
                  <ExpandBox
                    key={dayKey(String(row.date ?? ''), filters)}
                    row={row}
                    personId={filters[PERSON].id}
                    branchId={filters[BRANCH].id}
                    kindId={filters[KIND].id}
                  />
                ))
              )}
            </div>
          </div>
        </div>
      </div>
    </MainApp>
  );
}

WorkOrderList.routeName = 'WorkOrderList';

/** The chips lie 10 apart: each one's hit area reaches halfway to its neighbours and no further. */
const CHIP_HIT = {
  '--tw-hit-width': 'min(var(--tw-min-hit-size), calc(100% + 10px))',
  '--tw-hit-height': 'min(var(--tw-min-hit-size), calc(100% + 10px))',
} as CSSProperties;

/**
 * `|| undefined` leaves the `data-selected` attribute out for an unselected chip; a plain false
 * would be written as "false" and still match a selector that tests for its presence.
 */
function ChipItem({ option, onTap }: { option: Option; onTap: () => void }): ReactElement {
  return (
    <PressableContainer onTap={onTap} aria-label={option.name} className="tw-hit-area" style={CHIP_HIT}>
      <span
        className="stat-chip"
        data-selected={option.selected || undefined}
        style={{
          display: 'inline-block',
          padding: '4px 12px',
          borderRadius: 4,
          fontSize: fontSizeBody,
          color: option.selected ? colorPrimary : colorTextWeak,
          border: `1px solid ${option.selected ? colorPrimary : colorDivider}`,
        }}
      >
        {option.name}
      </span>
    </PressableContainer>
  );
}

/** The month-and-year wheel from the bottom of the screen; "确定" gives the month turned to. */
function MonthSheet({ ctx, start }: { ctx: BuildContext; start: Date }): ReactElement {
  // Turning the wheel changes only this copy; the page learns of it when 确定 closes the sheet with
  // the value. Confirming without turning returns `start`, and the page loads the same month
  // again.
  const [value, setValue] = useState(start);
  return (
    <div
      style={{
        background: colorWhite,
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        overflow: 'hidden',
      }}
    >
      <DatePickerView precision="month" value={value} onChange={setValue} />
      <PressableContainer
        width={Number.POSITIVE_INFINITY}
        height={sheetButtonHeight}
        alignment="center"
        onTap={() => close(ctx, value)}
        style={{ borderTop: `0.5px solid ${colorDivider}` }}
      >
        <span style={{ color: colorPrimary, fontSize: 16 }}>确定</span>
      </PressableContainer>
    </div>
  );
}
