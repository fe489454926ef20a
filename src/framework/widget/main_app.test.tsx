// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeHistory, setHistoryService } from '../../platform/history';
import { currentStack, openPage, PageStack, resetNavigatorForTest } from '../util/router';
import { EmptyPage } from './empty_page';
import { MainApp } from './main_app';

/**
 * Undoes the fake history installed for a test; assigned before each test and called after it.
 */
let restoreHistory: () => void;
beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
});
// Pages unmount and the navigator resets while the fake history is still in place; the previous
// service comes back last.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
});

describe('MainApp', () => {
  it('closes its page with the back arrow', () => {
    // The home page hides its arrow, so the later lookup of 返回 finds exactly one match even if
    // home stays mounted beneath the opened page.
    render(<PageStack home={<MainApp title="首页" hideBack body={<span>home</span>} />} />);
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => {
      void openPage(null, <MainApp title="关于" body={<EmptyPage />} />);
    });
    expect(currentStack()).toHaveLength(2);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(currentStack()).toHaveLength(1);
  });

  it('does nothing from the back arrow of the only page', () => {
    render(<PageStack home={<MainApp title="首页">body</MainApp>} />);
    // No onBack is given, so the arrow runs the default close on a stack of one, which must stay
    // at one.
    fireEvent.click(screen.getByLabelText('返回'));
    expect(currentStack()).toHaveLength(1);
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  it.each([
    ['with a back arrow, its left end is the button 返回', false, ['返回']],
    ['without one, its empty left end is no button', true, []],
  ])('%s', (_case, hideBack, names) => {
    render(<MainApp title="功能" hideBack={hideBack} body={<span>body</span>} />);
    // With an empty list the loop below checks nothing, so this count alone proves that the empty
    // left end lost its button role.
    expect(screen.queryAllByRole('button')).toHaveLength(names.length);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeInTheDocument();
  });
});
