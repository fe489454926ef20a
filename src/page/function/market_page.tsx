/*
 * Draws the marketing group of the function layout as a page of its own, from the same hook, card
 * and tile as the functions page, and hands taps to `functionalHandle` without checking
 * `hideStatus`.
 */
import type { ReactElement } from 'react';
import { useBuildContext } from '../../framework/util/router';
import { MainApp } from '../../framework/widget/main_app';
import type { FunctionalItem } from '../../model/functional';
import { FunctionTile, GroupCard, useFunctionGroups } from './function_page';
import { functionalHandle } from './functional_handle';

/**
 * Applies between tiles as well as between rows, since the tiles here have no quarter-row slots to
 * fill.
 */
const TILE_GAP = 20;
const PAGE_PADDING = 15;

/**
 * Defined outside the component so that its identity is stable and the hook reads once per mount.
 */
const pickMarketGroup = (item: FunctionalItem) => [item.market];

/** The marketing functions alone; a faded tile still opens its function here. */
export function MarketPage(): ReactElement {
  const context = useBuildContext();
  const [groups] = useFunctionGroups(pickMarketGroup);
  return (
    <MainApp title="营销功能">
      <div style={{ padding: PAGE_PADDING }}>
        {groups.map((group) => (
          <GroupCard key={group.title} title={group.title}>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: TILE_GAP }}>
              {group.children.map((option) => (
                <FunctionTile
                  key={option.title}
                  option={option}
                  onTap={() => functionalHandle(context, option)}
                />
              ))}
            </div>
          </GroupCard>
        ))}
      </div>
    </MainApp>
  );
}
MarketPage.routeName = '/market';
