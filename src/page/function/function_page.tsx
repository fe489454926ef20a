/*
 * Shows the basic and marketing groups of the user's function layout as cards of tappable tiles,
 * and supplies the pieces the marketing page is built from as well. `useFunctionGroups` reads the
 * layout through `SettingServe` and holds the picked groups; the page draws a `GroupCard` for each
 * and a `FunctionTile` for each option in it. Taps go on to `functionalHandle`. The title bar's
 * button opens the sorting page, and once that closes the layout is read again, so the tiles
 * follow what was changed there.
 */
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import {
  colorPrimary,
  colorPrimaryHalf,
  colorText,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  shadowCard,
} from '../../framework/config/theme';
import { loadOnTap } from '../../framework/util/load_code';
import { Log } from '../../framework/util/logger';
import { type BuildContext, openPage, useBuildContext } from '../../framework/util/router';
import { ButtonIcon } from '../../framework/widget/button_icon';
import { MainApp } from '../../framework/widget/main_app';
import type { FunctionalGroup, FunctionalItem } from '../../model/functional';
import type { FunctionalOption } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';
import { functionalHandle } from './functional_handle';

const CARD_GAP = 15;
const CARD_PADDING = 15;
const CARD_RADIUS = 8;
const ROW_GAP = 20;
const TITLE_GAP = 15;
const ICON_SIZE = 30;
/**
 * A tile's slot is 100 / 4 = 25% wide, so a fifth tile wraps to a second row. Only a row gap is
 * set: a column gap on top of four 25% slots would push the fourth one down.
 */
const TILES_PER_ROW = 4;

/** A tile's colour: faded to half when the user has hidden it. */
export function getCurrentColor(hideStatus: boolean): string {
  return hideStatus ? colorPrimaryHalf : colorPrimary;
}

/**
 * Reads the user's layout and keeps the chosen groups; the list stays as it was when it cannot be
 * read (the failure is logged).
 */
export function useFunctionGroups(
  pick: (item: FunctionalItem) => FunctionalGroup[],
): [FunctionalGroup[], () => void] {
  const [groups, setGroups] = useState<FunctionalGroup[]>([]);
  // `init` changes identity whenever `pick` does, and the effect below then reads again. Callers
  // must pass a function that stays the same between renders: with an inline arrow, each result
  // stored would cause a render that starts another read.
  const init = useCallback(() => {
    SettingServe.getAllFunctional()
      .then((item) => setGroups(pick(item)))
      .catch((error: unknown) => Log.errors('读取功能布局失败：', String(error)));
  }, [pick]);
  useEffect(() => {
    // After the first build, so that the title bar shows at once.
    const timer = setTimeout(init, 0);
    // Drops a read that has not started yet when the component unmounts or `pick` changes.
    return () => clearTimeout(timer);
  }, [init]);
  return [groups, init];
}

/**
 * Fades a hidden tile but passes its taps on regardless; whether to act on them is up to the
 * caller's `onTap`.
 */
export function FunctionTile({
  option,
  onTap,
}: {
  option: FunctionalOption;
  onTap: () => void;
}): ReactElement {
  return (
    <ButtonIcon
      tileColor={getCurrentColor(option.hideStatus)}
      icon={SettingServe.getIconData(option.iconFlag)}
      iconSize={ICON_SIZE}
      caption={option.title}
      captionStyle={{ fontSize: fontSizeBody, color: colorText }}
      onTap={onTap}
    />
  );
}

export function GroupCard({ title, children }: { title: string; children: ReactElement }): ReactElement {
  return (
    <section
      style={{
        background: colorWhite,
        boxShadow: shadowCard,
        borderRadius: CARD_RADIUS,
        padding: CARD_PADDING,
        marginBottom: CARD_GAP,
      }}
    >
      <h3 style={{ margin: 0, marginBottom: TITLE_GAP, fontSize: fontSizeMedium, fontWeight: 600 }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

const pickFunctionGroups = (item: FunctionalItem) => [item.basic, item.market];

/** The functions page: the basic and the marketing tiles the user may reach, in rows of four. */
export function FunctionPage(): ReactElement {
  const context = useBuildContext();
  const [groups, init] = useFunctionGroups(pickFunctionGroups);

  const functionBuild = (group: FunctionalGroup, ctx: BuildContext) => (
    <GroupCard key={group.title} title={group.title}>
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: ROW_GAP }}>
        {group.children.map((option) => (
          <div
            key={option.title}
            style={{ width: `${100 / TILES_PER_ROW}%`, display: 'flex', justifyContent: 'center' }}
          >
            <FunctionTile
              option={option}
              onTap={() => {
                if (!option.hideStatus) functionalHandle(ctx, option);
              }}
            />
          </div>
        ))}
      </div>
    </GroupCard>
  );

  const sort = async () => {
    const m = await loadOnTap('FunctionalSort', () => import('../home/functional_sort'));
    if (m === null) return;
    // Settles when the sorting page closes; without the await, the layout would be read again
    // before the user had sorted anything.
    await openPage(context, <m.FunctionalSort />);
    init();
  };

  return (
    <MainApp
      title="功能"
      hideBack
      actions={
        <button
          type="button"
          className="tw-hit-area"
          onClick={() => void sort()}
          style={{ border: 'none', background: 'none', color: colorText, font: 'inherit' }}
        >
          首页展示
        </button>
      }
    >
      <div style={{ padding: CARD_GAP }}>{groups.map((group) => functionBuild(group, context))}</div>
    </MainApp>
  );
}
FunctionPage.routeName = '/function';
