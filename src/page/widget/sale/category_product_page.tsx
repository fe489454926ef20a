import { type ReactElement, type RefObject, useSyncExternalStore } from 'react';
import type { Merchandise } from '../../../framework/model/merchandise';
import type { BuildContext } from '../../../framework/util/router';
import { RefreshList } from '../../../framework/widget/base_refresh_footer';
import { EmptyPage } from '../../../framework/widget/empty_page';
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
  /** The element whose scroll position "scroll to the top" resets. */
  scrollHost: RefObject<HTMLDivElement>;
  context: BuildContext | null;
}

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
  scrollHost,
  context,
}: CategoryProductPageProps): ReactElement {
  useSyncExternalStore(selection.subscribe, selection.getSnapshot, selection.getSnapshot);
  return (
    <div
      ref={scrollHost}
      className="tw-category-products"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <RefreshList onRefresh={onRefresh} onLoadMore={onLoadMore} hasMore={hasMore} context={context}>
        {merchList.length === 0 ? (
          <EmptyPage />
        ) : (
          merchList.map((loaded) => {
            const shown = selection.entryFor(loaded) ?? loaded;
            return (
              <ProductItem
                key={entryKey(loaded)}
                merchandise={shown}
                selectable={selectable}
                onChanged={onChanged}
              />
            );
          })
        )}
      </RefreshList>
    </div>
  );
}
