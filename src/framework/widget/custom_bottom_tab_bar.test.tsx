// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomBottomTabBar, type TabBarItem } from './custom_bottom_tab_bar';

// Queries on `screen` search the whole document body, so a bar left mounted by one case would also
// match in the next, and `getByRole` throws on two matches.
afterEach(cleanup);

/**
 * Written the way jsdom serialises a colour, because the highlight case compares `style.color`
 * with these strings exactly.
 */
const SELECTED = 'rgb(28, 99, 241)';
const UNSELECTED = 'rgb(102, 102, 102)';

/**
 * The invisible item still takes an index: `mine` is reported as 4 though it is the fourth tab
 * drawn.
 */
const ITEMS: TabBarItem[] = [
  { icon: <i>h</i>, label: '主页', visible: true, key: 'home' },
  { icon: <i>c</i>, label: '通讯录', visible: true, key: 'contact' },
  { icon: null, label: '', visible: false, key: 'add' },
  { icon: <i>f</i>, label: '功能', visible: true, key: 'function' },
  { icon: <i>m</i>, label: '我的', visible: true, key: 'mine' },
];

/**
 * `tabs` leaves out the invisible slot, whose role is `presentation`, so its positions match the
 * item indexes only before the slot: `tabs[1]` is item 1, but `tabs[2]` is item 3.
 */
function mount(currentIndex: number) {
  const onTap = vi.fn();
  const view = render(
    <CustomBottomTabBar
      currentIndex={currentIndex}
      items={ITEMS}
      selectedColor={SELECTED}
      unselectedColor={UNSELECTED}
      onTap={onTap}
    />,
  );
  const tabs = screen.getAllByRole('tab');
  return { onTap, tabs, view };
}

describe('CustomBottomTabBar', () => {
  it('calls nothing for the current tab and (index, key) once for another', () => {
    const { onTap, tabs } = mount(0);
    fireEvent.click(tabs[0]);
    expect(onTap).not.toHaveBeenCalled();
    // The click lands on the label's span and reaches the tab's handler by bubbling.
    fireEvent.click(screen.getByText('我的'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(4, 'mine');
  });

  it('reports a tap on the invisible centre slot with the key "add", and does not offer it as a tab', () => {
    const { onTap, tabs, view } = mount(0);
    // With no tab role and no text, the slot can be found only by its `data-key`.
    const slot = view.container.querySelector('[data-key="add"]') as HTMLElement;
    expect(slot).toBeEmptyDOMElement();
    // Not a tab a screen reader or the keyboard would stop at: it has nothing to name.
    expect(tabs.map((tab) => tab.dataset.key)).toEqual(['home', 'contact', 'function', 'mine']);
    expect(slot).not.toHaveAttribute('tabindex');
    fireEvent.click(slot);
    expect(onTap).toHaveBeenCalledWith(2, 'add');
  });

  it('moves the highlight only when the owner passes the new index', () => {
    const { onTap, tabs, view } = mount(0);
    fireEvent.click(tabs[1]);
    expect(onTap).toHaveBeenCalledWith(1, 'contact');
    // The click has reported index 1, but `currentIndex` is still 0, so the colours have not
    // moved.
    expect(tabs[0].style.color).toBe(SELECTED);
    expect(tabs[1].style.color).toBe(UNSELECTED);

    view.rerender(
      <CustomBottomTabBar
        currentIndex={1}
        items={ITEMS}
        selectedColor={SELECTED}
        unselectedColor={UNSELECTED}
        onTap={onTap}
      />,
    );
    // The elements fetched before the rerender are still the live ones, since React keeps each
    // tab's node by its key.
    expect(tabs[0].style.color).toBe(UNSELECTED);
    expect(tabs[1].style.color).toBe(SELECTED);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
  });

  // On the current tab, 主页, Enter and Space are still prevented although nothing is called: the
  // bar cancels the key's default before it compares the indexes.
  it.each([
    { key: 'Enter', tab: '我的', called: [4, 'mine'], prevented: true },
    // Space on a focused element scrolls the page unless the tab takes it.
    { key: ' ', tab: '通讯录', called: [1, 'contact'], prevented: true },
    { key: 'a', tab: '通讯录', called: null, prevented: false },
    { key: 'Tab', tab: '功能', called: null, prevented: false },
    { key: 'Enter', tab: '主页', called: null, prevented: true },
    { key: ' ', tab: '主页', called: null, prevented: true },
  ])('takes the key $key on the tab $tab as a tap would', ({ key, tab, called, prevented }) => {
    const { onTap } = mount(0);
    const target = screen.getByRole('tab', { name: tab });
    target.focus();
    expect(document.activeElement).toBe(target);
    // `fireEvent` returns false when a handler called `preventDefault`, hence the negation in the
    // last check.
    const notPrevented = fireEvent.keyDown(target, { key });
    if (called === null) expect(onTap).not.toHaveBeenCalled();
    else {
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(onTap).toHaveBeenCalledWith(...called);
    }
    expect(notPrevented).toBe(!prevented);
  });
});
