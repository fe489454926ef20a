import { type ReactElement, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  colorBlack,
  colorPageBackground,
  colorPrimary,
  colorText,
  colorTransparent,
  colorWhite,
  fontSizeBody,
  fontSizeMedium,
  fontSizeSmall,
} from '../../framework/config/theme';
import { isJsonMap, type JsonMap } from '../../framework/model/base';
import type { MerchantUser } from '../../framework/model/user';
import { CurrentUser } from '../../framework/util/current';
import { loadOnTap } from '../../framework/util/load_code';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import { openPage, useBuildContext } from '../../framework/util/router';
import { ButtonIcon } from '../../framework/widget/button_icon';
import { PressableContainer } from '../../framework/widget/pressable/pressable_container';
import type { FunctionalOption } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';
import { functionalHandle } from '../function/functional_handle';
import { BaseInfo, InfoType, infoText } from '../widget/base/base_info';
import type { ScrollController } from './scroll_controller';
import './home.css';

/** Past this offset the header counts as collapsed. */
export const INTERVAL_VALUE = 20.0;
const EXPANDED_HEIGHT = 335;
/**
 * 335 - 100 - 56 = 179, so the header stops shrinking after 335 - 179 = 156 of scrolling, the
 * limit the scroll listener clamps to.
 */
const COLLAPSED_HEIGHT = EXPANDED_HEIGHT - 100 - 56;
const BACKGROUND_HEIGHT = 143;
const FIGURES_ROOM = 80;
const FUNCTION_ROW_HEIGHT = 80;
/**
 * Must stay below the clamp of 156 in the scroll listener, or the row would not turn transparent.
 */
const FUNCTION_ROW_OPAQUE_UNTIL = 110;
const GAP = 10;
const DEFAULT_AVATAR = 'assets/images/avatar.png';
const BACKGROUND = 'assets/images/background.jpg';

/** How the header looks at a scroll offset. */
export interface HeaderGeometry {
  height: number;
  avatarSize: number;
  collapsed: boolean;
  /** Height left for the figures card; the card is hidden at 0 or less. */
  figuresRoom: number;
  showFigures: boolean;
  /** The function row keeps its white background. */
  functionRowOpaque: boolean;
}

/**
 * Pure function of the offset, so parts that call it separately with the same offset agree. Offset
 * 10 gives height 325, avatar 40 and the full 80 for the figures; offset 60 gives 275, 30 and 40;
 * offset 200 gives the minimum height 179, with the figures hidden and the row transparent.
 */
export function headerGeometry(offset: number): HeaderGeometry {
  // Shrinking starts past INTERVAL_VALUE and runs one for one with the scroll: 80 + 20 - 99 = 1
  // still shows the card, and offset 100 gives 0. Beyond that the value goes negative, so check
  // showFigures before using it as a height.
  const figuresRoom = offset <= INTERVAL_VALUE ? FIGURES_ROOM : FIGURES_ROOM + INTERVAL_VALUE - offset;
  return {
    height: Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - offset),
    avatarSize: offset < INTERVAL_VALUE ? 50 - offset : 30,
    collapsed: offset > INTERVAL_VALUE,
    figuresRoom,
    showFigures: figuresRoom > 0,
    functionRowOpaque: offset <= FUNCTION_ROW_OPAQUE_UNTIL,
  };
}

export interface HomeHeaderProps {
  scrollController: ScrollController;
  /** The tab bar, or the blank strip while the page loads. */
  bottom: ReactNode;
  options: readonly FunctionalOption[];
}

/** The collapsing header of the home page: the user, this month's figures and the function row. */
export function HomeHeader({ scrollController, bottom, options }: HomeHeaderProps): ReactElement {
  const [offset, setOffset] = useState(scrollController.offset);
  // An empty map until the first reply, which makes each figure read 0.0 rather than "--".
  const [stat, setStat] = useState<JsonMap>({});
  // A failed load shows "--" in each figure, and a tap on them loads them again.
  const [statFailed, setStatFailed] = useState(false);
  const [statLoad, reloadStat] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // Past the full collapse the header looks the same, so further scrolling sets the same value
    // and draws nothing.
    const listener = () => setOffset(Math.min(scrollController.offset, EXPANDED_HEIGHT - COLLAPSED_HEIGHT));
    // The cleanup passes the same function object that was added, and a new controller gets its
    // own subscription after the old one is dropped.
    scrollController.addListener(listener);
    return () => scrollController.removeListener(listener);
  }, [scrollController]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: statLoad counts the reloads asked for
  useEffect(() => {
    // One flag per run of the effect: the cleanup clears it on unmount or before a reload, so a
    // late reply cannot overwrite the state of a newer load.
    let alive = true;
    setStatFailed(false);
    vsportal('order.stat.user.this.month')
      .then((reply) => {
        if (!alive) return;
        // Thrown inside then, so a reply of the wrong shape lands in the catch below and counts as
        // a failed load.
        if (!isJsonMap(reply.data)) throw new Error('本月统计返回的数据不是对象');
        setStat(reply.data);
      })
      .catch((error: unknown) => {
        Log.warns('加载本月统计失败：', String(error));
        if (alive) setStatFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [statLoad]);

  const geometry = headerGeometry(offset);
  return (
    <header
      className="home-header"
      data-offset={offset}
      style={{
        position: 'relative',
        flex: 'none',
        height: geometry.height,
        background: colorPageBackground,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <img
        src={BACKGROUND}
        alt=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          width: '100%',
          height: BACKGROUND_HEIGHT,
          objectFit: 'cover',
          borderBottomLeftRadius: 30,
          borderBottomRightRadius: 30,
        }}
      />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          padding: `0 15px ${GAP}px`,
        }}
      >
        <HomeHeaderBase
          user={CurrentUser.get()}
          avatarSize={geometry.avatarSize}
          isCollapsed={geometry.collapsed}
        />
        <MineBaseData offset={offset} stat={statFailed ? null : stat} onRetry={reloadStat} />
        <HomeFunctional offset={offset} options={options} />
      </div>
      <div style={{ flex: 'none' }}>{bottom}</div>
    </header>
  );
}

export interface HomeHeaderBaseProps {
  user: MerchantUser | null;
  avatarSize: number;
  isCollapsed: boolean;
}

/** The signed-in user: avatar, name and role, and the company under them. */
export function HomeHeaderBase({ user, avatarSize, isCollapsed }: HomeHeaderBaseProps): ReactElement {
  if (user === null) {
    return <div style={{ textAlign: 'center', color: colorWhite }}>User data is unavailable</div>;
  }
  // A truthiness test rather than ??, so an empty short name falls back to the full name just as
  // null does.
  const company = user.mch_short_name ? user.mch_short_name : user.mch_name;
  return (
    <div className="home-header-user" style={{ display: 'flex', alignItems: 'center', color: colorWhite }}>
      <img
        className="home-header-avatar"
        src={user.avatar ? user.avatar : DEFAULT_AVATAR}
        alt="头像"
        width={avatarSize}
        height={avatarSize}
        style={{
          width: avatarSize,
          height: avatarSize,
          objectFit: 'cover',
          border: `1px solid ${colorWhite}`,
          borderRadius: 14,
          boxSizing: 'border-box',
          flex: 'none',
        }}
      />
      <div style={{ marginLeft: GAP, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <div style={{ fontSize: fontSizeMedium }}>
          <span className="home-header-name">{user.name}</span>
          <span className="home-header-role" style={{ marginLeft: 5, fontSize: fontSizeSmall }}>
            {user.getRole().label}
          </span>
        </div>
        {isCollapsed ? null : (
          <span className="home-header-company home-header-fade-in" style={{ fontSize: fontSizeBody }}>
            {company}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Reads one field of the month into a labelled figure. With { serve_count: 3 }, serve_count
 * becomes the integer 3, while the absent total_amount becomes the real 0.0; a null stat gives a
 * null value, which is drawn as "--".
 */
function figure(
  stat: JsonMap | null,
  key: string,
  label: string,
  unit: string,
  kind: 'int' | 'real',
): InfoType {
  if (stat === null) return new InfoType(label, null, unit, kind);
  // Numbers are taken as they are; a numeric string such as "3" fails the typeof test and is
  // handled as a gap.
  const value = stat[key];
  // A gap reads as the real 0.0, whatever the field holds when present.
  return typeof value === 'number'
    ? new InfoType(label, value, unit, kind)
    : new InfoType(label, 0, unit, 'real');
}

export interface MineBaseDataProps {
  offset: number;
  /** Null when the figures failed to load: they show "--" and a tap loads them again. */
  stat: JsonMap | null;
  /**
   * Used just when stat is null; without it the failed card opens the statistics page like a
   * loaded one.
   */
  onRetry?: () => void;
}

/** This month's figures of the user; hidden once the header has collapsed far enough. */
export function MineBaseData({ offset, stat, onRetry }: MineBaseDataProps): ReactElement | null {
  const context = useBuildContext();
  const opening = useRef(false);
  const { figuresRoom, showFigures } = headerGeometry(offset);
  if (!showFigures) return null;
  // The statistics page loads with its first use, so the home screen does not carry it.
  const openStatistics = () => {
    if (opening.current) return;
    opening.current = true;
    loadOnTap('统计页', () => import('../brevan/manager/work_order_list'))
      .then((m) => {
        if (m) void openPage(context, <m.WorkOrderList />);
      })
      .finally(() => {
        opening.current = false;
      });
  };
  const items = [
    figure(stat, 'serve_count', '本月服务', '单', 'int'),
    figure(stat, 'sale_count', '本月销售', '单', 'int'),
    figure(stat, 'total_amount', '本月营收', '元', 'real'),
  ];
  const failed = stat === null;
  return (
    <div
      className="home-figures"
      style={{ height: figuresRoom, marginTop: GAP, flex: 'none', overflow: 'hidden' }}
    >
      <PressableContainer
        onTap={failed && onRetry ? onRetry : openStatistics}
        height={Math.max(0, figuresRoom - GAP)}
        // Named by a lead and then what the figures show, so that their visible text stays in
        // the name (a voice command can call them by it).
        aria-label={`${failed ? '本月统计加载失败，点击重试' : '本月统计'} ${infoText(items)}`}
      >
        <BaseInfo items={items} />
      </PressableContainer>
    </div>
  );
}

export interface HomeFunctionalProps {
  offset: number;
  options: readonly FunctionalOption[];
}

/** The function row: the visible tiles among the first four of the common group. */
export function HomeFunctional({ offset, options }: HomeFunctionalProps): ReactElement {
  const context = useBuildContext();
  const { functionRowOpaque } = headerGeometry(offset);
  return (
    <div
      className="home-functional"
      data-opaque={functionRowOpaque}
      style={{
        flex: 'none',
        height: FUNCTION_ROW_HEIGHT,
        marginTop: GAP,
        borderRadius: 8,
        background: functionRowOpaque ? colorWhite : colorTransparent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {options
        .filter((option) => !option.hideStatus)
        .map((option) => (
          <div
            key={`${option.type.name}-${option.title}`}
            style={{ flex: 1, display: 'flex', justifyContent: 'center' }}
          >
            <ButtonIcon
              tileColor={colorPrimary}
              icon={SettingServe.getIconData(option.iconFlag)}
              iconSize={30}
              caption={option.title}
              captionStyle={{ fontSize: fontSizeBody, color: functionRowOpaque ? colorBlack : colorText }}
              onTap={() => functionalHandle(context, option)}
            />
          </div>
        ))}
    </div>
  );
}
