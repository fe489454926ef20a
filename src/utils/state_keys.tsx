import { type ReactElement, Suspense } from 'react';
import { lazy, PageBoundary } from '../framework/util/navigator/lazy_page';
import type { TabBarItem } from '../framework/widget/custom_bottom_tab_bar';
import { AddIcon } from '../framework/widget/icons';
import { laterPage } from '../page/home/after_home';

const HomePage = lazy(() => import('../page/home/home_page').then((m) => ({ default: m.HomePage })));
const ContactPage = laterPage('contactPage', 'ContactPage');
const FunctionalPage = laterPage('functionalPage', 'FunctionalPage');
const MinePage = laterPage('minePage', 'MinePage');

const TAB_ICON_SIZE = 24;

function glyph(codePoint: number): ReactElement {
  return (
    <span
      className="custom-icon"
      data-code-point={codePoint}
      aria-hidden
      style={{ fontFamily: 'custom_icons', fontSize: TAB_ICON_SIZE, lineHeight: 1, color: 'currentColor' }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/**
 * Each tab page loads with its first showing; a page that fails (its code cannot be fetched, or it
 * throws while drawing) shows its failure in its own place, and the tab bar stays.
 */
function loaded(page: ReactElement): ReactElement {
  return (
    <PageBoundary name="tab">
      <Suspense fallback={null}>{page}</Suspense>
    </PageBoundary>
  );
}

/** The main page's tables: the page of each tab and the items of the bottom bar. */
export const StateKeys = {
  /** Built anew at each use: coming back to a tab builds its page afresh. */
  pageList(): Record<string, () => ReactElement> {
    return {
      home: () => loaded(<HomePage flag={false} />),
      function: () => loaded(<FunctionalPage />),
      mine: () => loaded(<MinePage />),
      contact: () => loaded(<ContactPage />),
    };
  },

  tabList: [
    { label: '主页', key: 'home', visible: true, icon: glyph(59091) },
    { label: '通讯录', key: 'contact', visible: true, icon: glyph(58896) },
    { label: '', key: 'add', visible: false, icon: <AddIcon /> },
    { label: '功能', key: 'function', visible: true, icon: glyph(58886) },
    { label: '我的', key: 'mine', visible: true, icon: glyph(58883) },
  ] as readonly TabBarItem[],
};
