/*
 * Lays out the signed-in screen and starts the sign-in reminders. The selected tab is held twice,
 * as an index for the bar and as a key that looks up the page to render; a tap updates both
 * together. The reminder queue is created once per mounted page and started by a timer after
 * mounting, so its dialogs open over a page that already exists.
 */
import { type ReactElement, useEffect, useState } from 'react';
import {
  colorPageBackground,
  colorTabBarSelected,
  colorTabBarUnselected,
} from '../../../framework/config/theme';
import { CurrentUser } from '../../../framework/util/current';
import { useBuildContext } from '../../../framework/util/router';
import { CustomBottomTabBar, TAB_BAR_FAB_SIZE } from '../../../framework/widget/custom_bottom_tab_bar';
import { StateKeys } from '../../../utils/state_keys';
import { ReminderQueue } from './reminders';
import { serviceRegistration } from './service_registration';

export interface MainPageProps {
  /** The route builds it with 0: the page always starts on 主页. */
  initialIndex?: number;
}

/** The shell after sign-in: one tab page above the bottom bar, and the reminders of a fresh sign-in. */
export function MainPage({ initialIndex = 0 }: MainPageProps): ReactElement {
  const context = useBuildContext();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // An index outside the tab list falls back to the `home` page instead of failing.
  const [currentKey, setCurrentKey] = useState(StateKeys.tabList[initialIndex]?.key ?? 'home');
  // The initialiser runs on the first render only, so later changes to the user do not reach this
  // queue. Without a user it counts as unbound and has no role, which rules out the server
  // reminders.
  const [reminders] = useState(() => {
    const user = CurrentUser.get();
    return new ReminderQueue(() => context, user?.bind_weixin ?? false, user?.role ?? '');
  });

  // Clearing the timer on unmount keeps a page that is left at once from opening a dialog.
  useEffect(() => {
    const timer = setTimeout(() => reminders.onScaffoldLoaded(), 0);
    return () => clearTimeout(timer);
  }, [reminders]);

  const changeTabIndex = (index: number, key: string) => {
    // The `add` key has no page to switch to, so the current tab stays mounted and highlighted.
    if (key === 'add') return;
    setCurrentIndex(index);
    setCurrentKey(key);
  };

  const page = StateKeys.pageList()[currentKey];
  return (
    <div
      className="main-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colorPageBackground }}
    >
      <div
        className="main-page-body"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {/* Keyed by the tab: a page that is left is closed, and coming back builds it afresh. */}
        {page ? <TabBody key={currentKey} render={page} /> : null}
      </div>
      <div style={{ position: 'relative', flex: 'none' }}>
        <CustomBottomTabBar
          currentIndex={currentIndex}
          items={StateKeys.tabList}
          selectedColor={colorTabBarSelected}
          unselectedColor={colorTabBarUnselected}
          onTap={changeTabIndex}
        />
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: -TAB_BAR_FAB_SIZE / 2,
            transform: 'translateX(-50%)',
          }}
        >
          {serviceRegistration(context)}
        </div>
      </div>
    </div>
  );
}
MainPage.routeName = '/home';

/**
 * Calling `render` inside a component of its own gives hooks used there a separate owner, which
 * the changing key can discard with the tab.
 */
function TabBody({ render }: { render: () => ReactElement }): ReactElement {
  return render();
}
