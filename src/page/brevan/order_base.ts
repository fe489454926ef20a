import { useEffect, useReducer, useState } from 'react';
import { isJsonMap } from '../../framework/model/base';
import { bound, EventChannel, REFRESH_BASE_LIST_EVENT } from '../../framework/util/event';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { SettingServe } from '../../model/setting_serve';

/** One order tab: its label, its count as text and the API of its paged list. */
export class HomeTab {
  count = '0';

  constructor(
    readonly title: string,
    readonly api: string,
  ) {}
}

/**
 * The state of a page that owns order tabs: the tab set, its counts and their reload after every
 * list refresh. A page binds its subclass to its component with `useOrderState`.
 */
export abstract class OrderBaseState {
  tabs: HomeTab[] = [];

  /** The sale-order page always shows the sale tabs, whoever looks at them. */
  protected abstract readonly isSaleOrderPage: boolean;

  private rebuildView: () => void = () => {};
  private disposed = false;

  /** Runs the update and redraws the page (nothing once the page has closed). */
  protected setState(update?: () => void): void {
    update?.();
    if (!this.disposed) this.rebuildView();
  }

  /** Called by `useOrderState` on every render; not for pages. */
  bindView(rebuild: () => void): void {
    this.rebuildView = rebuild;
  }

  /** The page's own start; a subclass calls `super.initState()` first. */
  initState(): void {
    this.disposed = false;
    EventChannel.subscribe(REFRESH_BASE_LIST_EVENT, bound(this, 'initCount'));
  }

  /** The page's own disposal; a subclass calls `super.dispose()` last. */
  dispose(): void {
    this.disposed = true;
    EventChannel.unsubscribe(REFRESH_BASE_LIST_EVENT, bound(this, 'initCount'));
  }

  private usesSaleSet(): boolean {
    return this.isSaleOrderPage || SettingServe.isSalesmanStrict();
  }

  /** Reloads the counts; the argument the event passes is ignored. */
  initCount(_arg?: unknown): void {
    const load = this.usesSaleSet() ? this.buildSaleCounts() : this.buildStandardCounts();
    load.catch((error: unknown) => Log.warns('加载单据数量失败：', String(error)));
  }

  protected async buildStandardCounts(): Promise<void> {
    const reply = await vsportal('serve.list.count', { params: {} });
    const first = SettingServe.isTechnicianStrict() ? 'unreceived_count' : 'unserved_count';
    this.applyCounts(reply.data, [first, 'serving_count', 'finished_count']);
  }

  protected async buildSaleCounts(): Promise<void> {
    const reply = await vsportal('biz.count', { params: {} });
    this.applyCounts(reply.data, ['unserved_count', 'serving_count', 'finished_count']);
  }

  private applyCounts(data: unknown, keys: readonly string[]): void {
    if (!isJsonMap(data)) throw new Error('单据数量的返回数据不是对象');
    const counts = keys.map((key) => data[key]);
    // All three or none: a partial answer would leave the badges disagreeing with each other.
    if (!counts.every((value): value is number => typeof value === 'number' && Number.isInteger(value))) {
      throw new Error(`单据数量缺少 ${keys.join('、')} 之一`);
    }
    this.setTabList(counts);
  }

  /** Writes the counts into the tabs at the same positions. */
  setTabList(counts: readonly number[]): void {
    this.setState(() => {
      counts.forEach((count, i) => {
        const tab = this.tabs[i];
        if (tab) tab.count = String(count);
      });
    });
  }

  initTab(): void {
    this.setState(() => {
      this.tabs = this.buildTabList();
    });
  }

  buildTabList(): HomeTab[] {
    return this.usesSaleSet() ? this.createSaleTabList() : this.createStandardTabList();
  }

  createStandardTabList(): HomeTab[] {
    const first = SettingServe.isTechnicianStrict()
      ? new HomeTab('待接单', 'serve.list.unreceived')
      : new HomeTab('待服务', 'serve.list.unserved');
    return [first, new HomeTab('服务中', 'serve.list.serving'), new HomeTab('已完工', 'serve.list.finished')];
  }

  createSaleTabList(): HomeTab[] {
    return [
      new HomeTab('待服务', 'biz.unserved.list'),
      new HomeTab('服务中', 'biz.serving.list'),
      new HomeTab('已完工', 'biz.finished.list'),
    ];
  }
}

/**
 * Binds one state object to a component for its lifetime: made once, started after mounting,
 * disposed when the component goes; every `setState` of the object redraws the component.
 */
export function useOrderState<S extends OrderBaseState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.bindView(redraw);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
