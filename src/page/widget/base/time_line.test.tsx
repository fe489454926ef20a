// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Log } from '../../../framework/util/logger';
import { TimeLine, TimeLineMeta } from './time_line';

/**
 * Steps start open here, whereas the class itself defaults to closed, so the toggle first reads
 * 收起.
 */
const step = (id: string, dataJson: string, open = true) =>
  new TimeLineMeta({
    title: `步骤${id}`,
    id,
    cuser: '张三',
    content: '内容',
    cdate: '2025-03-05 08:00:00',
    dataJson,
    open,
  });

let restoreLog: () => void;
beforeEach(() => {
  // Keeps the warnings logged for malformed detail text out of the test output; the returned
  // function undoes this after each test.
  restoreLog = Log.setSink(() => {});
});
afterEach(() => {
  cleanup();
  restoreLog();
});

describe('TimeLine', () => {
  it('numbers the steps and draws a connector under every step but the last', () => {
    render(<TimeLine list={[step('1', ''), step('2', ''), step('3', '')]} />);
    // The circle's number comes first in a step's text, so one character is enough while there are
    // fewer than ten steps.
    expect(screen.getAllByTestId('time-line-step').map((s) => s.textContent?.[0])).toEqual(['1', '2', '3']);
    expect(screen.getAllByTestId('time-line-connector')).toHaveLength(2);
  });

  it('a single step has no connector', () => {
    render(<TimeLine list={[step('1', '')]} />);
    expect(screen.queryByTestId('time-line-connector')).toBeNull();
  });

  // Four routes to an empty list: the early return, an empty array, valid JSON that is not an
  // array, and a parse failure. The toggle needs at least one line.
  it.each(['', '[]', '{"a":1}', 'not json'])('detail text %j shows no toggle', (dataJson) => {
    render(<TimeLine list={[step('1', dataJson)]} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the toggle folds and unfolds the detail lines, keeping the state in the record', () => {
    const meta = step('1', '["更换主板","测试通过"]');
    render(<TimeLine list={[meta]} />);
    expect(screen.getByText('更换主板')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByText('更换主板')).toBeNull();
    // The flag is read from the very object passed in, since the component flips it there and then
    // redraws.
    expect(meta.open).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(screen.getByText('测试通过')).toBeInTheDocument();
  });
});
