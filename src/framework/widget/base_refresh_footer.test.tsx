// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { BaseRefreshFooter, LoadStatus } from './base_refresh_footer';

// Renders the element that `buildFooter` returns for a status and checks its text and inline
// colour, or the spinner; the context is null because the method does not read it.
afterEach(cleanup);

describe('BaseRefreshFooter.buildFooter', () => {
  it.each([
    [LoadStatus.idle, '上拉加载更多...', 'rgb(41, 112, 255)'],
    [LoadStatus.failed, '加载失败请重试...', 'rgb(245, 108, 124)'],
    [LoadStatus.canLoading, '放开即将在加载更多...', 'rgba(0, 0, 0, 0.85)'],
    [LoadStatus.noMore, '没有更多数据了...', 'rgb(144, 147, 153)'],
    ['unknown' as LoadStatus, '没有更多数据了...', 'rgb(144, 147, 153)'],
  ])('shows %s as "%s"', (status, text, color) => {
    render(BaseRefreshFooter.buildFooter(null, status));
    expect(screen.getByText(text).style.color).toBe(color);
  });

  it('shows a spinner and no text while loading', () => {
    render(BaseRefreshFooter.buildFooter(null, LoadStatus.loading));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The footer texts all end in three dots, so this pattern would find whichever one was drawn
    // beside the spinner.
    expect(screen.queryByText(/\.\.\.$/)).toBeNull();
  });
});
