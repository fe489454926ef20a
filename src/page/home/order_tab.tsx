import {
  type ReactElement,
  type TouchEvent,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  colorBadge,
  colorBlack,
  colorPrimary,
  colorWhite,
  fontSizeCardTitle,
  fontSizeForm,
  fontSizeSmall,
  radiusSheet,
} from '../../framework/config/theme';
import type { JsonMap } from '../../framework/model/base';
import { bound, EventChannel, REFRESH_ORDER_LIST_EVENT } from '../../framework/util/event';
import { useBuildContext } from '../../framework/util/router';
import { RefreshList } from '../../framework/widget/base_refresh_footer';
import { EmptyPage } from '../../framework/widget/empty_page';
import { WindowedRows } from '../../framework/widget/windowed_rows';
import type { HomeTab } from '../brevan/order_base';
import { OrderFactory } from '../widget/order/order_factory';
import type { ScrollController } from './scroll_controller';
import { TabListState } from './tab_list_state';

/** The selected tab, shared by the tab bar and the tab view of one page. */
export class TabController {
  private selected = 0;
  private readonly listeners = new Set<() => void>();

  get index(): number {
    return this.selected;
  }

  animateTo(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function useTabIndex(controller: TabController): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.listen(redraw), [controller]);
  return controller.index;
}

export interface OrderTabProps {
  tabs: readonly HomeTab[];
  controller: TabController;
}

const TAB_BAR_HEIGHT = 50;
const INDICATOR_HEIGHT = 3;
const BADGE_SIZE = 18;

/** The tab bar over the order lists: each tab's label with its count in a red badge. */
export function OrderTab({ tabs, controller }: OrderTabProps): ReactElement {
  const index = useTabIndex(controller);
  return (
    <div
      className="home-order-tab"
      role="tablist"
      style={{
        display: 'flex',
        height: TAB_BAR_HEIGHT,
        background: colorWhite,
        borderTopLeftRadius: radiusSheet,
        borderTopRightRadius: radiusSheet,
      }}
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <div
            key={tab.api}
            role="tab"
            tabIndex={0}
            aria-selected={selected}
            onClick={() => controller.animateTo(i)}
            style={{
              flex: 1,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              cursor: 'pointer',
            }}
          >
            <span style={{ position: 'relative', display: 'inline-flex', flexDirection: 'column' }}>
              <span
                className="home-order-tab-label"
                style={{
                  color: selected ? colorPrimary : colorBlack,
                  fontSize: selected ? fontSizeCardTitle : fontSizeForm,
                  lineHeight: `${TAB_BAR_HEIGHT - 2 * INDICATOR_HEIGHT}px`,
                }}
              >
                {tab.title}
              </span>
              <span
                aria-hidden
                style={{ height: INDICATOR_HEIGHT, background: selected ? colorPrimary : 'transparent' }}
              />
              {tab.count !== '0' ? (
                <span
                  className="home-order-tab-badge"
                  data-testid={`tab-badge-${i}`}
                  style={{
                    position: 'absolute',
                    top: 4,
                    left: '100%',
                    minWidth: BADGE_SIZE,
                    height: BADGE_SIZE,
                    padding: '0 4px',
                    boxSizing: 'border-box',
                    borderRadius: BADGE_SIZE / 2,
                    background: colorBadge,
                    color: colorWhite,
                    fontSize: fontSizeSmall,
                    lineHeight: `${BADGE_SIZE}px`,
                    textAlign: 'center',
                  }}
                >
                  {tab.count}
                </span>
              ) : null}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export interface HomeBodyListProps {
  scrollController?: ScrollController | null;
  tabs: readonly HomeTab[];
  isSalesman: boolean;
  controller: TabController;
}

/**
 * The lists under the tab bar: the selected tab's list is built when the tab is chosen and
 * dropped when another is, so coming back reloads it.
 */
export function HomeBodyList({
  scrollController,
  tabs,
  isSalesman,
  controller,
}: HomeBodyListProps): ReactElement {
  const index = useTabIndex(controller);
  const tab = tabs[index];
  const swipe = useHorizontalSwipe((step) => {
    const next = controller.index + step;
    if (next >= 0 && next < tabs.length) controller.animateTo(next);
  });
  return (
    <div
      className="home-body-list"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      {...swipe}
    >
      {tab ? (
        <TabViewPage
          key={`${index}-${tab.api}`}
          index={index}
          scrollController={scrollController ?? null}
          tab={tab}
          isSalesman={isSalesman}
        />
      ) : null}
    </div>
  );
}

/** How far a finger must travel sideways, and how much more sideways than up or down, to swipe. */
const SWIPE_MIN_PX = 60;
const SWIPE_SLOPE = 1.5;

/**
 * A finger swiped sideways across the lists: +1 towards the next tab (right to left), -1 towards
 * the previous one. Vertical drags (scrolling, pull to refresh) are left alone.
 */
function useHorizontalSwipe(onSwipe: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const from = start.current;
      const touch = event.changedTouches[0];
      start.current = null;
      if (from === null || touch === undefined) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onTouchCancel: () => {
      start.current = null;
    },
  };
}

export interface TabViewPageProps {
  index: number;
  scrollController: ScrollController | null;
  tab: HomeTab;
  isSalesman: boolean;
}

/** The paged list of one order tab. */
export function TabViewPage({ index, scrollController, tab, isSalesman }: TabViewPageProps): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TabListState(tab.api, redraw));
  const box = useRef<HTMLDivElement>(null);
  const context = useBuildContext();
  const onRefresh = useCallback(() => state.refreshQuietly(), [state]);
  const onLoadMore = useCallback(() => state._onLoading(), [state]);

  useEffect(() => {
    let active = true;
    const onEvent = bound(state, 'refreshQuietly');
    const timer = setTimeout(() => {
      if (!active) return;
      EventChannel.subscribe(REFRESH_ORDER_LIST_EVENT, onEvent);
      scrollController?.animateTo(0, 500);
      void state.refreshQuietly();
    }, 0);
    return () => {
      active = false;
      clearTimeout(timer);
      EventChannel.unsubscribe(REFRESH_ORDER_LIST_EVENT, onEvent);
    };
  }, [state, scrollController]);

  useEffect(() => {
    const element = box.current?.querySelector<HTMLElement>('.tw-refresh-list') ?? null;
    if (!scrollController || !element) return;
    scrollController.attach(element);
    // One read of the position per frame however many scroll events arrive, taken in the frame
    // callback so it does not force a layout in the middle of the event's work.
    let frame: number | null = null;
    const report = () => {
      frame = null;
      scrollController.report(element.scrollTop);
    };
    const onScroll = () => {
      if (frame === null) frame = requestAnimationFrame(report);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame !== null) cancelAnimationFrame(frame);
      scrollController.attach(null);
    };
  }, [scrollController]);

  return (
    <div
      ref={box}
      className="home-tab-view-page"
      data-testid={`tab-view-${index}`}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: colorWhite }}
    >
      <RefreshList
        context={context}
        hasMore={state.hasMore}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        loadState={state.loadState}
        failure={state.failure}
      >
        {state.rows.length > 0 ? (
          <OrderRows rows={state.rows} isSalesman={isSalesman} />
        ) : (
          <div style={{ height: EMPTY_HEIGHT }}>
            <EmptyPage text={index === 2 ? '当前仅展示48小时内单据' : '暂无数据'} />
          </div>
        )}
      </RefreshList>
    </div>
  );
}

const EMPTY_HEIGHT = 200;
/** A row's usual height, held by rows that have not been drawn yet. */
const ROW_HEIGHT_ESTIMATE = 215;

/** Cards are keyed by the order, so a reload that moves an order moves its card with it. */
function rowKey(order: JsonMap | undefined, i: number): string {
  return typeof order?.id === 'string' ? `order-${order.id}` : `row-${i}`;
}

interface OrderRowsProps {
  rows: readonly JsonMap[];
  isSalesman: boolean;
}

/** The loaded rows; only those near the visible part are drawn. */
function OrderRows({ rows, isSalesman }: OrderRowsProps): ReactElement {
  const keyOf = useCallback((i: number) => rowKey(rows[i], i), [rows]);
  const draw = useCallback(
    (i: number) => <OrderFactory order={rows[i] ?? {}} rowNumber={i + 1} isSalesman={isSalesman} />,
    [rows, isSalesman],
  );
  return (
    <WindowedRows
      className="home-order-rows"
      count={rows.length}
      rowKey={keyOf}
      renderRow={draw}
      estimate={ROW_HEIGHT_ESTIMATE}
      // A card costs much to mount: a wider margin moves the window less often, in fewer draws.
      overscan={3}
    />
  );
}
