// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScrollHeaderBox } from './scroll_header_box';

afterEach(cleanup);

/**
 * The header follows the body's scrollTop, read in its scroll handler, so the offset is set first
 * and the event fired by hand.
 */
function scrollTo(offset: number): void {
  const body = screen.getByTestId('scroll-header-body');
  body.scrollTop = offset;
  fireEvent.scroll(body);
}

const header = () => document.querySelector('header')!;

describe('ScrollHeaderBox', () => {
  it('collapses only past the threshold, then shows the title in the bar', () => {
    render(<ScrollHeaderBox title="售后查询" collapsedHeight={110} threshold={80} body={<div>rows</div>} />);
    expect(header()).toHaveAttribute('data-collapsed', 'false');
    // The comparison is strict: with a threshold of 80, an offset of 80 is still open and 81 is
    // collapsed.
    scrollTo(80);
    expect(header()).toHaveAttribute('data-collapsed', 'false');
    scrollTo(81);
    expect(header()).toHaveAttribute('data-collapsed', 'true');
    // One match is the bar's title, the other the greeting, which stays in the document at zero
    // opacity.
    expect(screen.getAllByText('售后查询')).toHaveLength(2);
  });

  it.each([
    { hideBack: true, buttons: 0 },
    { hideBack: false, buttons: 1 },
  ])('hideBack $hideBack: $buttons back button(s) open and collapsed', ({ hideBack, buttons }) => {
    render(<ScrollHeaderBox title="通讯录" hideBack={hideBack} body={<div>rows</div>} />);
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(buttons);
    // Well past the default threshold of 80.
    scrollTo(200);
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(buttons);
  });
});
