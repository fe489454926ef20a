/*
 * Draws the top of the personal page in a sticky box whose height follows the scroll offset it is
 * given. Two independent loads start on mount, one for the tile layout and one for the month's
 * figures; each ends in its own state, which is passed down to the home header's widgets. A failed
 * layout load is only logged. A failed figures load becomes null in the state, and the retry bumps
 * a counter that runs the load again.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { colorPageBackground } from '../../framework/config/theme';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../framework/model/base';
import { CurrentUser } from '../../framework/util/current';
import { Log } from '../../framework/util/logger';
import { vsportal } from '../../framework/util/request';
import type { FunctionalOption } from '../../model/functional_option';
import { SettingServe } from '../../model/setting_serve';
import { HomeFunctional, HomeHeaderBase, headerGeometry, MineBaseData } from '../home/home_header';

/**
 * This comes to 285 and the collapsed height to 179, so the header stops shrinking once the page
 * has scrolled 106 pixels.
 */
const EXPANDED_HEIGHT = 335 - 50;
const COLLAPSED_HEIGHT = 335 - 100 - 56;
const PICTURE_HEIGHT = 143;
const PICTURE_RADIUS = 30;
const SIDE = 15;
const TOP = 50;
const BOTTOM = 10;

/**
 * The personal page's header: the user, this month's figures and the tiles of the "system"
 * group. It follows the page's scroll offset, shrinking down to its collapsed height.
 */
export function MineHomeHeader({ offset }: { offset: number }): ReactElement {
  // Null once the figures failed to load: drawn as failed, a tap loads them again.
  const [stat, setStat] = useState<JsonMap | null>({});
  const [statLoad, setStatLoad] = useState(0);
  const [system, setSystem] = useState<FunctionalOption[]>([]);
  const { avatarSize, collapsed } = headerGeometry(offset);

  useEffect(() => {
    let live = true;
    // The zero delay moves the load to a later task; an unmount before then clears the timer and
    // the call is not made.
    const timer = setTimeout(() => {
      SettingServe.getAllFunctional()
        .then((item) => {
          if (live) setSystem(item.system.children);
        })
        .catch((error: unknown) => Log.errors('读取功能布局失败：', String(error)));
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: statLoad counts the reloads asked for
  useEffect(() => {
    // Belongs to this run of the effect alone, so the reply to an earlier load that arrives after
    // a reload or an unmount cannot overwrite newer state.
    let live = true;
    vsportal('order.stat.user.this.month', { params: {} })
      .then((reply) => {
        if (!live) return;
        // Throwing sends an unreadable reply down the same path as a failed request: logged below,
        // then drawn as failed.
        if (!isJsonMap(reply.data)) throw new JsonFormatError('本月统计返回的数据不是对象');
        setStat(reply.data);
      })
      .catch((error: unknown) => {
        Log.warns('加载本月统计失败：', String(error));
        if (live) setStat(null);
      });
    return () => {
      live = false;
    };
  }, [statLoad]);

  return (
    <div
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        height: Math.max(COLLAPSED_HEIGHT, EXPANDED_HEIGHT - offset),
        background: colorPageBackground,
        overflow: 'hidden',
      }}
    >
      <img
        src="assets/images/background.jpg"
        alt=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: PICTURE_HEIGHT,
          objectFit: 'cover',
          borderBottomLeftRadius: PICTURE_RADIUS,
          borderBottomRightRadius: PICTURE_RADIUS,
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: `${TOP}px ${SIDE}px ${BOTTOM}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <HomeHeaderBase user={CurrentUser.get()} avatarSize={avatarSize} isCollapsed={collapsed} />
        <MineBaseData
          offset={offset}
          stat={stat}
          onRetry={() => {
            // Leaves the failed state at once; the higher count, say 0 to 1, is what reruns the
            // effect and sends the request.
            setStat({});
            setStatLoad((n) => n + 1);
          }}
        />
        <HomeFunctional offset={offset} options={system} />
      </div>
    </div>
  );
}
