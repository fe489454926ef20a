// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MineBaseData } from './home_header';

// Unmounts each test's tree, so a query cannot match a button left by the previous test.
afterEach(cleanup);

describe('the month figures’ name', () => {
  it('is the lead and then what the figures show, and follows what they show', () => {
    const view = render(
      <MineBaseData offset={0} stat={{ serve_count: 3, sale_count: 1, total_amount: 150 }} />,
    );
    // The total is a 'real' figure, so 150 reads as 150.0, while the two 'int' counts stay whole.
    expect(
      screen.getByRole('button', { name: '本月统计 3单本月服务1单本月销售150.0元本月营收' }),
    ).toBeInTheDocument();
    // Only serve_count changes, so a name kept from the first render would fail below.
    view.rerender(<MineBaseData offset={0} stat={{ serve_count: 12, sale_count: 1, total_amount: 150 }} />);
    expect(
      screen.getByRole('button', { name: '本月统计 12单本月服务1单本月销售150.0元本月营收' }),
    ).toBeInTheDocument();
  });

  // The null stat alone selects the retry lead and the "--" values; onRetry only changes what a
  // tap does.
  it('says a failed month can be loaded again, and shows no figure it does not have', () => {
    render(<MineBaseData offset={0} stat={null} onRetry={() => {}} />);
    expect(
      screen.getByRole('button', { name: '本月统计加载失败，点击重试 --单本月服务--单本月销售--元本月营收' }),
    ).toBeInTheDocument();
  });
});
