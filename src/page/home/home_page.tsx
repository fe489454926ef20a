import type { ReactElement } from 'react';
import { colorPageBackground, colorWhite, radiusSheet } from '../../framework/config/theme';
import { MerchantUser } from '../../framework/model/user';
import { CurrentUser } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { type BuildContext, useBuildContext } from '../../framework/util/router';
import { EmptyPage, LoadingPage, loadFailureText } from '../../framework/widget/empty_page';
import type { FunctionalOption } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';
import { OrderBaseState, useOrderState } from '../brevan/order_base';
import { checkAppUpgrade } from '../widget/base/app_upgrade';
import { HomeHeader } from './home_header';
import { HomeBodyList, OrderTab, TabController } from './order_tab';
import { ScrollController } from './scroll_controller';

const LOADING_STRIP_HEIGHT = 50;

/** The home page's state: the start sequence, the function row and the order tabs. */
export class HomePageState extends OrderBaseState {
  protected readonly isSaleOrderPage = false;
  functional: FunctionalOption[] = [];
  isLoading = true;
  /** Why the start sequence failed (the request layer's message); the page offers a retry. */
  loadFailure: string | null = null;
  private starting = false;
  readonly scrollController = new ScrollController();
  readonly tabController = new TabController();
  context: BuildContext | null = null;
  private readyTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.readyTimer = setTimeout(() => {
      this.readyTimer = null;
      void this.onReady();
    }, 0);
  }

  override dispose(): void {
    if (this.readyTimer !== null) clearTimeout(this.readyTimer);
    this.scrollController.dispose();
    super.dispose();
  }

  /** Upgrade check, the user and the merchant's settings again, the function row, then the tabs. */
  async onReady(): Promise<void> {
    checkAppUpgrade(this.context, false, { isHome: true }).catch((error: unknown) =>
      Log.warns('检查升级失败：', String(error)),
    );
    await this.start();
  }

  /** The user, the settings, the function row and the tabs; a failure is shown with a retry. */
  async start(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      this.setState(() => {
        this.isLoading = true;
        this.loadFailure = null;
      });
      const reply = await vsportal('merchant.user', { params: {} });
      const user = MerchantUser.fromJson(reply.data);
      CurrentUser.save(user).catch((error: unknown) => Log.errors('保存用户失败：', String(error)));
      await SettingServe.initMerchant();
      const functional = await SettingServe.getHomeFunctional();
      this.setState(() => {
        this.functional = functional;
      });
      this.initCount();
      this.initTab();
      this.setState(() => {
        this.isLoading = false;
      });
    } catch (error) {
      Log.warns('主页初始化失败：', String(error));
      this.setState(() => {
        this.isLoading = false;
        this.loadFailure = loadFailureText(error);
      });
    } finally {
      this.starting = false;
    }
  }
}

export interface HomePageProps {
  /** Kept for the table of tab pages, which builds the page with it off. */
  flag?: boolean;
  /** Tests hand in their own state. */
  state?: HomePageState;
}

/** The 主页 tab: the collapsing header over the order tabs and their lists. */
export function HomePage({ state: given }: HomePageProps): ReactElement {
  const state = useOrderState(() => given ?? new HomePageState());
  state.context = useBuildContext();

  const failed = state.loadFailure !== null;
  const bottom =
    state.isLoading || failed ? (
      <div
        className="home-loading-strip"
        style={{
          height: LOADING_STRIP_HEIGHT,
          background: colorWhite,
          borderTopLeftRadius: radiusSheet,
          borderTopRightRadius: radiusSheet,
        }}
      />
    ) : (
      <OrderTab tabs={state.tabs} controller={state.tabController} />
    );

  return (
    <div
      className="home-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        background: colorPageBackground,
      }}
    >
      <HomeHeader scrollController={state.scrollController} bottom={bottom} options={state.functional} />
      {failed ? (
        <div style={{ flex: 1, minHeight: 0, background: colorWhite }}>
          <EmptyPage failed failure={state.loadFailure} onRetry={() => void state.start()} />
        </div>
      ) : state.isLoading ? (
        <div style={{ flex: 1, minHeight: 0, background: colorWhite }}>
          <LoadingPage />
        </div>
      ) : (
        <HomeBodyList
          scrollController={state.scrollController}
          tabs={state.tabs}
          isSalesman={false}
          controller={state.tabController}
        />
      )}
    </div>
  );
}

// The pages that open later are fetched through this module (see `laterPage`).
export { laterPages } from './later_pages';
