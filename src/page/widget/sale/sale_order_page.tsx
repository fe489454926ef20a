/*
 * Shows the sale orders as a row of tabs over a list body, both fed from one state object. The tab
 * row and the body receive the same tabs and the same controller, so the selected tab is shared
 * between them. Counting and tab setup start from a zero-delay timer set in initState, and dispose
 * cancels that timer while it is still pending.
 */
import type { ReactElement } from 'react';
import { colorPageBackground } from '../../../framework/config/theme';
import { MainApp } from '../../../framework/widget/main_app';
import { OrderBaseState, useOrderState } from '../../brevan/order_base';
import { HomeBodyList, OrderTab, TabController } from '../../home/order_tab';

/** The sale-order page's state: always the sale tabs. */
export class SaleOrderPageState extends OrderBaseState {
  protected readonly isSaleOrderPage = true;
  readonly tabController = new TabController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.timer = setTimeout(() => {
      // Cleared first, so dispose does not try to cancel a timer that has already fired.
      this.timer = null;
      this.initCount();
      this.initTab();
    }, 0);
  }

  override dispose(): void {
    // Without this, a page closed before the timer fires would still count and set up tabs on a
    // disposed state.
    if (this.timer !== null) clearTimeout(this.timer);
    super.dispose();
  }
}

export interface SaleOrderPageProps {
  /** The route builds it with false. */
  flag?: boolean;
}

/** "我的业务": the sale orders by state, every card in the salesman's view. */
export function SaleOrderPage(_props: SaleOrderPageProps): ReactElement {
  const state = useOrderState(() => new SaleOrderPageState());
  return (
    <MainApp title="我的业务" backgroundColor={colorPageBackground}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <OrderTab tabs={state.tabs} controller={state.tabController} />
        <HomeBodyList tabs={state.tabs} isSalesman={true} controller={state.tabController} />
      </div>
    </MainApp>
  );
}
SaleOrderPage.routeName = '/saleTabPage';
