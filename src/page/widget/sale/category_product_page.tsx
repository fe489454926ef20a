import { type ReactElement, type RefObject, useCallback, useSyncExternalStore } from 'react';
import type { Merchandise } from '../../../framework/model/merchandise';
import type { BuildContext } from '../../../framework/util/router';
import { RefreshList } from '../../../framework/widget/base_refresh_footer';
import { EmptyPage, type LoadState } from '../../../framework/widget/empty_page';
import { WindowedRows } from '../../../framework/widget/windowed_rows';
import type { GoodsSelection } from './category_logic';
import { ProductItem } from './product_item';
import { entryKey } from './sale_detail_goods';

export interface CategoryProductPageProps {
  merchList: readonly Merchandise[];
  selection: GoodsSelection;
  selectable: boolean;
  hasMore: boolean;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  onChanged: (count: number, entry: Merchandise) => void;
  /** The first page's state (see `RefreshList`). */
  loadState: LoadState;
  failure: string | null;
  /** The element whose scroll position "scroll to the top" resets. */
  scrollHost: RefObject<HTMLDivElement>;
  context: BuildContext | null;
}

/** A goods row's usual height, held by rows that have not been drawn yet. */
const ROW_HEIGHT_ESTIMATE = 118;

/**
 * The paged goods of the chosen category and search. A row shows the selection's entry of its goods
 * when there is one, so its count survives reloads of the list.
 */
export function CategoryProductPage({
  merchList,
  selection,
  selectable,
  hasMore,
  onRefresh,
  onLoadMore,
  onChanged,
  loadState,
  failure,
  scrollHost,
  context,
}: CategoryProductPageProps): ReactElement {
  const version = useSyncExternalStore(selection.subscribe, selection.getSnapshot, selection.getSnapshot);
  const keyOf = useCallback((i: number) => String(entryKey(merchList[i] as Merchandise)), [merchList]);
  // Drawn again when the selection changes, so each row shows the selection's entry of its goods.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version stands for the selection's state
  const draw = useCallback(
    (i: number) => {
      const loaded = merchList[i] as Merchandise;
      return (
        <ProductItem
          merchandise={selection.entryFor(loaded) ?? loaded}
          selectable={selectable}
          onChanged={onChanged}
        />
      );
    },
    [merchList, selection, selectable, onChanged, version],
  );
  return (
    <div
      ref={scrollHost}
      className="tw-category-products"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <RefreshList
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        hasMore={hasMore}
        context={context}
        loadState={loadState}
        failure={failure}
      >
        {merchList.length === 0 ? (
          <EmptyPage />
        ) : (
          <WindowedRows
            className="tw-category-product-rows"
            count={merchList.length}
            rowKey={keyOf}
            renderRow={draw}
            estimate={ROW_HEIGHT_ESTIMATE}
          />
        )}
      </RefreshList>
    </div>
  );
}
