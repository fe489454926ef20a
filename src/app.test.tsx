// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Application } from './app';
import { CurrentContext } from './framework/util/current';
import { currentStack, resetNavigatorForTest, useBuildContext } from './framework/util/router';

/**
 * Draws its own entry id, so the test can tell which stack entry the page was built in.
 */
function First() {
  const context = useBuildContext();
  return <div>first page {context.entryId}</div>;
}

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
});

describe('Application', () => {
  it('shows the home as the first entry, titled, and starts up once (the theme: theme.test.ts)', () => {
    const onStart = vi.fn();
    const { rerender } = render(<Application home={<First />} onStart={onStart} />);
    // Passes the same `onStart` again: start-up is remembered by function identity, so a new
    // function here would run too.
    rerender(<Application home={<First />} onStart={onStart} />);

    expect(onStart).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Tollwick');
    expect(currentStack()).toEqual([{ entryId: 1, routeName: '/', kind: 'page' }]);
    expect(screen.getByText('first page 1')).toBeVisible();
    // `HomeEntry` recorded this context while rendering; unlike the stack entry above, it has no
    // `kind`.
    expect(CurrentContext.get()).toEqual({ entryId: 1, routeName: '/' });
  });
});
