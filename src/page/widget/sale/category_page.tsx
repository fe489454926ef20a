/**
 * The goods picker "选择商品": goods by category, searched by name or looked up by a scanned code,
 * a count per goods, the chosen goods reviewed in a sheet and handed to the sale-detail editor. The
 * store's goods lookup ("/store") shows the same page without counts.
 */
import { ScanCodeOutline, UpOutline } from 'antd-mobile-icons';
import { type ReactElement, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  colorDanger,
  colorFill,
  colorPrimary,
  colorText,
  colorWarn,
  colorWhite,
  fontSizeBody,
  fontSizeSmall,
  shadowBottomBarLight,
} from '../../../framework/config/theme';
import type { JsonMap } from '../../../framework/model/base';
import type { CategoryItem } from '../../../framework/model/category_item';
import type { ReturnObject } from '../../../framework/model/exception';
import { AD_HOC_GOODS_ID, type Good } from '../../../framework/model/good';
import { Merchandise } from '../../../framework/model/merchandise';
import { readRows } from '../../../framework/model/rows';
import { Log } from '../../../framework/util/logger';
import { formatInt } from '../../../framework/util/number';
import { vselect, vspost } from '../../../framework/util/request';
import { showRequestFailure } from '../../../framework/util/request_failure';
import {
  type BuildContext,
  close,
  currentStack,
  openPage,
  showToast,
  useBuildContext,
} from '../../../framework/util/router';
import { AppAgileUi } from '../../../framework/widget/app_agile_ui';
import { DismissKeyboard } from '../../../framework/widget/dismiss_keyboard';
import { type LoadState, loadFailureText } from '../../../framework/widget/empty_page';
import { MainApp } from '../../../framework/widget/main_app';
import { PressableContainer } from '../../../framework/widget/pressable/pressable_container';
import { SearchInput } from '../../../framework/widget/search_input';
import { TextEditingController } from '../../../framework/widget/text_editing_controller';
import { openSingleQRCodeScanner } from '../../../integration/qrcode/qrcode_scanner';
import { Pagination } from '../../../model/pagination';
import { CategoryListPage } from './category_list_page';
import {
  addScanned,
  distinctGoods,
  GoodsSelection,
  mergePreselection,
  preselectedIds,
  readCategoryTree,
  readTotal,
} from './category_logic';
import { lowerCategoryPageNum } from './category_page_num';
import { CategoryProductPage } from './category_product_page';
import { SNACK_BAR_SHORT_MS, showSnackBar } from './goods_snack_bar';
import { ProductItem } from './product_item';
import { SaleDetail } from './sale_detail';
import { entryKey } from './sale_detail_goods';

export const GOODS_LIST_API = 'goods.enable.retail_price.list';
export const CATEGORY_TREE_PATH = '/treeact/load.jspx?type=goods_type_tree';
/** Only enabled goods are offered. */
const ENABLED = 'QY01';
const PAGE_ROWS = 20;
const PRESELECTION_ROWS = 1000;
const SEARCH_BAR_HEIGHT = 50;
const SEARCH_FIELD_HEIGHT = 40;
const SEARCH_MARGIN = 30;
const FOOTER_HEIGHT = 50;
const CONFIRM_WIDTH = 100;
const CONFIRM_HEIGHT = 40;
const CONFIRM_RADIUS = 5;
/** The "已选商品" list leaves room for the sheet's title and button. */
const SHEET_LIST_HEIGHT = `calc(${AppAgileUi.fourFifthsOfScreen} - 200px)`;

export interface CategoryPageProps {
  /** Width of the category column. */
  columnWidth?: number;
  /** Marker and text of the selected category. */
  selectedColor?: string;
  /** Background of the category rows that are not selected. */
  unselectedColor?: string;
  background?: string;
  /** Goods chosen before (picking mode). */
  goods?: Merchandise[];
  orderParams?: JsonMap | null;
  soldGoods?: Good[];
  /** Steppers in the rows and the footer. */
  selectable?: boolean;
  isAppend?: boolean;
  isRegisterSale?: boolean;
  isEdit?: boolean;
  isVisitSale?: boolean;
}

/**
 * The goods of a reply that counts as loaded (status true with a list as its data); null for a
 * refusal. Data that is no list, none at all included, or rows none of which can be read, fail
 * (`readRows`): an answer without its list is a failed load, not an empty catalogue. Only a scanned
 * code's lookup takes no list as no goods found (`noneWithoutList`).
 */
function rowsOf(reply: ReturnObject, noneWithoutList = false): Merchandise[] | null {
  if (!reply.status) return null;
  if (noneWithoutList && (reply.data === null || reply.data === undefined)) return [];
  return readRows(reply.data, Merchandise.fromJson, '商品列表');
}

type PageLoad = 'loaded' | 'dropped' | 'failed';

/**
 * The picker's state. Every refresh (a category, a search, a pull) starts a new generation; a reply
 * of an earlier one is dropped, so goods of a category left behind never join the list.
 */
export class CategoryPageState {
  readonly search = new TextEditingController();
  readonly selection: GoodsSelection;
  categories: CategoryItem[] = [];
  merchList: Merchandise[] = [];
  pagination = new Pagination();
  /** Rows the back end has given for the current list (unreadable ones included). */
  private received = 0;
  selectId = '';
  selectCode = '';
  /** The goods list's first page (or the category tree before it): loading, failed or loaded. */
  loadState: LoadState = 'loading';
  failure: string | null = null;
  /** The tree has not arrived: a retry loads it before the goods. */
  private treeMissing = true;
  private generation = 0;
  private disposed = false;
  private scanning = false;
  private confirming = false;
  rebuild: () => void = () => {};
  scrollToTop: () => void = () => {};

  constructor(readonly props: CategoryPageProps) {
    // What was chosen before shows at once; the catalogue's reply brings it up to date.
    this.selection = new GoodsSelection(distinctGoods(props.goods ?? []).filter((entry) => entry.count >= 1));
    this.pagination.row = PAGE_ROWS;
  }

  get selectable(): boolean {
    return this.props.selectable === true;
  }

  get hasMore(): boolean {
    return this.loadState === 'loaded' && this.received < this.pagination.total;
  }

  private failed(failure: string): void {
    this.loadState = 'failed';
    this.failure = failure;
    this.rebuild();
  }

  /** A pull or the retry of the failed state: the tree again when it failed, else the goods. */
  reload(): Promise<void> {
    return this.treeMissing ? this.loadCategories() : this.refresh();
  }

  /** Both start together; the goods wait for the categories. */
  start(): void {
    if ((this.props.goods ?? []).length > 0) void this.initDefault();
    void this.loadCategories();
  }

  /** The page is shown (again, after a development remount): replies count once more. */
  attach(): void {
    this.disposed = false;
  }

  /** The page has gone: every reply still on its way is dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }

  async loadCategories(): Promise<void> {
    const generation = ++this.generation;
    this.loadState = 'loading';
    this.failure = null;
    this.rebuild();
    let categories: CategoryItem[];
    try {
      const reply = await vspost(CATEGORY_TREE_PATH);
      if (!reply.status) {
        if (generation === this.generation && !this.disposed)
          this.failed(reply.message ?? '商品分类加载失败');
        return;
      }
      categories = readCategoryTree(reply.data);
    } catch (error) {
      Log.warns('商品分类加载失败：', String(error));
      if (generation === this.generation && !this.disposed) this.failed(loadFailureText(error));
      return;
    }
    if (this.disposed || generation !== this.generation) return;
    this.treeMissing = false;
    this.categories = categories;
    this.rebuild();
    this.scrollToTop();
    await this.refresh();
  }

  /** The preselected goods as the catalogue has them now, with what was chosen for them. */
  async initDefault(): Promise<void> {
    const preselected = [...(this.props.goods ?? [])];
    let rows: Merchandise[] | null;
    try {
      rows = rowsOf(
        await vselect(GOODS_LIST_API, {
          params: {
            status: ENABLED,
            page: 1,
            rows: PRESELECTION_ROWS,
            goods_ids: preselectedIds(preselected),
          },
        }),
      );
    } catch (error) {
      if (!this.disposed) showRequestFailure('已选商品加载失败', error);
      rows = null;
    }
    // Without the catalogue's answer the goods stay as they were chosen.
    if (rows === null || this.disposed) return;
    const merged = mergePreselection(preselected, rows);
    // Goods the user added while the answer was on its way stay chosen too.
    const added = this.selection.entries.filter(
      (entry) =>
        !preselected.includes(entry) && !merged.some((m) => m.id === entry.id && m.id !== AD_HOC_GOODS_ID),
    );
    this.selection.set([...merged, ...added].filter((entry) => entry.count >= 1));
    this.rebuild();
  }

  private query(page: number): JsonMap {
    return {
      status: ENABLED,
      code: this.selectCode,
      keyword: this.search.text,
      page,
      rows: PAGE_ROWS,
    };
  }

  private async loadPage(generation: number, page: number): Promise<PageLoad> {
    let reply: ReturnObject;
    try {
      reply = await vselect(GOODS_LIST_API, { params: this.query(page) });
    } catch (error) {
      if (generation !== this.generation) return 'dropped';
      Log.warns('商品列表加载失败：', String(error));
      if (page === 1) this.failed(loadFailureText(error));
      return 'failed';
    }
    if (generation !== this.generation || this.disposed) return 'dropped';
    let rows: Merchandise[] | null;
    try {
      rows = rowsOf(reply);
    } catch (error) {
      // A page none of whose goods can be read fails like any other: a later page is not "no more".
      if (page === 1) this.failed(loadFailureText(error));
      return 'failed';
    }
    if (rows === null) {
      if (page === 1) this.failed(reply.message ?? '商品列表加载失败');
      return 'failed';
    }
    const count = Array.isArray(reply.data) ? reply.data.length : 0;
    this.pagination.total = readTotal(reply.datax) ?? this.received + count;
    this.received += count;
    // A page that adds no rows ends the list whatever the total says:
    // asking again would bring the same nothing, page after page.
    if (rows.length === 0) this.pagination.total = this.received;
    this.merchList = [...this.merchList, ...rows];
    this.loadState = 'loaded';
    this.rebuild();
    return 'loaded';
  }

  async refresh(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.pagination = new Pagination();
    this.pagination.row = PAGE_ROWS;
    this.received = 0;
    this.merchList = [];
    this.loadState = 'loading';
    this.failure = null;
    this.rebuild();
    await this.loadPage(generation, 1);
  }

  /** The next page; the page number moves on only once that page has arrived. A failure rejects. */
  async loadMore(): Promise<void> {
    if (!this.hasMore) return;
    const generation = this.generation;
    const next = this.pagination.page + 1;
    const result = await this.loadPage(generation, next);
    if (result === 'loaded') this.pagination.page = next;
    else if (result === 'failed') throw new Error('加载失败');
  }

  submitSearch(): void {
    this.selectId = '';
    this.selectCode = '';
    void this.refresh();
  }

  selectCategory(category: CategoryItem): void {
    this.selectId = category.id;
    this.selectCode = category.code;
    this.scrollToTop();
    void this.refresh();
  }

  changeCount = (count: number, entry: Merchandise): void => {
    this.selection.change(entry, count);
    this.rebuild();
  };

  /** Looks a scanned code up; a goods found counts one more in the selection (not in store mode). */
  async scan(context: BuildContext | null): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const barcode = await openSingleQRCodeScanner(context);
      const code = barcode?.code ?? '';
      if (code === '' || this.disposed) return;
      let rows: Merchandise[] | null;
      try {
        rows = rowsOf(
          await vselect(GOODS_LIST_API, { params: { status: ENABLED, page: 1, rows: 1, goods_ids: code } }),
          true,
        );
      } catch (error) {
        if (!this.disposed) showRequestFailure('扫码查询失败', error);
        return;
      }
      if (rows === null || this.disposed) return;
      const found = rows[0];
      if (!found) {
        showSnackBar(`未找到商品: ${code}`);
        return;
      }
      if (this.selectable) {
        const { selection } = addScanned(this.selection.entries, found);
        this.selection.set(selection);
        this.rebuild();
      }
      showSnackBar(`扫描结果: ${found.name}`, SNACK_BAR_SHORT_MS);
    } finally {
      this.scanning = false;
    }
  }

  /** The chosen goods go to the editor; the lines it returns are the picker's result too. */
  async confirm(context: BuildContext): Promise<void> {
    if (this.selection.total < 1) {
      showToast('请选泽');
      return;
    }
    if (this.confirming) return;
    this.confirming = true;
    let result: unknown;
    try {
      const { orderParams, soldGoods, isAppend, isRegisterSale, isEdit, isVisitSale } = this.props;
      result = await openPage(
        context,
        <SaleDetail
          goods={[...this.selection.entries]}
          soldGoods={soldGoods ?? []}
          orderParams={orderParams ?? null}
          isAppend={isAppend}
          isRegisterSale={isRegisterSale}
          isEdit={isEdit}
          isVisitSale={isVisitSale}
        />,
        { clear: true, name: 'SaleDetail' },
      );
    } finally {
      this.confirming = false;
    }
    if (this.disposed) return;
    if (result !== undefined && result !== null) {
      // The editor may already have popped this page with its lines; then there is nothing to close.
      const stack = currentStack();
      if (stack[stack.length - 1]?.entryId === context.entryId) close(context, result);
      return;
    }
    // The editor changes the entries in place; one left at 0 is no longer chosen.
    this.selection.prune();
    this.rebuild();
  }

  back(context: BuildContext): void {
    lowerCategoryPageNum();
    close(context);
  }

  showSelected(context: BuildContext): void {
    void AppAgileUi.showBottomSheet(
      () => undefined,
      '关闭',
      () => <SelectedGoods state={this} />,
      AppAgileUi.fourFifthsOfScreen,
      context,
      { title: '已选商品' },
    );
  }
}

/** The body of the "已选商品" sheet; it follows the selection while it is open. */
function SelectedGoods({ state }: { state: CategoryPageState }): ReactElement {
  const { selection } = state;
  useSyncExternalStore(selection.subscribe, selection.getSnapshot, selection.getSnapshot);
  return (
    <div className="tw-selected-goods" style={{ height: SHEET_LIST_HEIGHT, overflowY: 'auto' }}>
      {selection.entries.map((entry) => (
        <ProductItem key={entryKey(entry)} merchandise={entry} selectable onChanged={state.changeCount} />
      ))}
    </div>
  );
}

function Footer({ state, context }: { state: CategoryPageState; context: BuildContext }): ReactElement {
  const { selection } = state;
  useSyncExternalStore(selection.subscribe, selection.getSnapshot, selection.getSnapshot);
  const total = selection.total;
  return (
    <div
      className="tw-category-footer"
      style={{
        height: FOOTER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 15px',
        background: colorWhite,
        boxShadow: shadowBottomBarLight,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {total >= 1 ? (
          <PressableContainer role="button" className="tw-hit-area" onTap={() => state.showSelected(context)}>
            <span
              style={{ display: 'flex', alignItems: 'center', color: colorWarn, fontSize: fontSizeSmall }}
            >
              查看明细
              <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 0 }} aria-hidden>
                <UpOutline fontSize={10} />
                <UpOutline fontSize={10} />
              </span>
            </span>
          </PressableContainer>
        ) : null}
        <span style={{ color: colorText, fontSize: fontSizeBody }}>
          已选择商品
          <span data-testid="category-total" style={{ color: colorDanger }}>
            {formatInt(total)}
          </span>
          {' 个'}
        </span>
      </div>
      <PressableContainer
        role="button"
        width={CONFIRM_WIDTH}
        height={CONFIRM_HEIGHT}
        alignment="center"
        decoration={{ color: colorPrimary, borderRadius: CONFIRM_RADIUS }}
        onTap={() => state.confirm(context)}
      >
        <span style={{ color: colorWhite, fontSize: fontSizeBody }}>确定</span>
      </PressableContainer>
    </div>
  );
}

/** The goods picker; in store mode (`selectable` off) it only browses. */
export function CategoryPage(props: CategoryPageProps): ReactElement {
  const {
    columnWidth = 95,
    selectedColor = colorPrimary,
    unselectedColor = colorFill,
    background = colorWhite,
  } = props;
  const context = useBuildContext();
  const [state] = useState(() => new CategoryPageState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollHost = useRef<HTMLDivElement>(null);
  state.rebuild = rebuild;
  state.scrollToTop = () => {
    const list = scrollHost.current?.querySelector<HTMLElement>('.tw-refresh-list');
    if (list && typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: 'smooth' });
  };

  useEffect(() => {
    state.attach();
    // On the next turn, as the page has just been created.
    const timer = setTimeout(() => state.start(), 0);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state]);

  const scanIcon = (
    <PressableContainer
      role="button"
      className="tw-hit-area"
      aria-label="扫码"
      onTap={() => void state.scan(context)}
    >
      <ScanCodeOutline fontSize={22} color={colorText} />
    </PressableContainer>
  );

  return (
    <MainApp
      title="选择商品"
      backgroundColor={background}
      actions={scanIcon}
      onBack={() => state.back(context)}
      bottomSheet={state.selectable ? <Footer state={state} context={context} /> : null}
    >
      <DismissKeyboard>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background }}>
          <div
            style={{
              height: SEARCH_BAR_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${SEARCH_MARGIN}px`,
              flex: 'none',
            }}
          >
            <div style={{ flex: 1, height: SEARCH_FIELD_HEIGHT, display: 'flex', alignItems: 'center' }}>
              <SearchInput
                controller={state.search}
                hintText="请输入商品名称"
                onSubmitted={() => state.submitSearch()}
              />
            </div>
          </div>
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <CategoryListPage
              categories={state.categories}
              selectId={state.selectId}
              onSelect={(category) => {
                state.selectCategory(category);
                rebuild();
              }}
              width={columnWidth}
              selectedColor={selectedColor}
              unselectedColor={unselectedColor}
              background={background}
            />
            <CategoryProductPage
              merchList={state.merchList}
              selection={state.selection}
              selectable={state.selectable}
              hasMore={state.hasMore}
              onRefresh={() => state.reload()}
              loadState={state.loadState}
              failure={state.failure}
              onLoadMore={() => state.loadMore()}
              onChanged={state.changeCount}
              scrollHost={scrollHost}
              context={context}
            />
          </div>
        </div>
      </DismissKeyboard>
    </MainApp>
  );
}
CategoryPage.routeName = 'CategoryPage';
