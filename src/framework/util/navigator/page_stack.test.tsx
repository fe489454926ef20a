// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import {
  type BuildContext,
  close,
  openPage,
  PageStack,
  resetNavigatorForTest,
  showEntry,
  useBuildContext,
} from '../router';

let restoreHistory: () => void;

beforeEach(() => {
  // The fake goes in before the reset, since changes to the stack report their depth to whichever
  // history service is set.
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
});

// The tree is unmounted first, so the reset has no mounted stack to redraw, and the real service
// returns last.
afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
});

/** For each entry of the stack, bottom first: whether it is out of reach. */
const covered = () =>
  Array.from(document.querySelectorAll('.tw-entry')).map((entry) => entry.hasAttribute('inert'));

describe('PageStack', () => {
  it('puts every entry under the top one out of reach, and gives it back when the top one closes', () => {
    render(<PageStack home={<div>home</div>} />);
    expect(covered()).toEqual([false]);

    // Filled in while the sheet is drawn, which `act` has finished by the time it returns; `close`
    // needs this context to find the entry.
    let sheet!: BuildContext;
    act(() => {
      void showEntry(null, (ctx) => {
        sheet = ctx;
        return <div>sheet</div>;
      });
    });
    expect(covered()).toEqual([true, false]);

    let page!: BuildContext;
    act(() => {
      void openPage(null, <PageProbe onContext={(ctx) => (page = ctx)} />);
    });
    // With three entries, indexes 0 and 1 lie below the last one and are inert. The sheet counts
    // too, although it is not a page.
    expect(covered()).toEqual([true, true, false]);

    act(() => close(page));
    expect(covered()).toEqual([true, false]);
    act(() => close(sheet));
    expect(covered()).toEqual([false]);
  });
});

/**
 * Hands out the context during drawing, as `openPage` takes a ready element rather than a callback
 * that receives it.
 */
function PageProbe({ onContext }: { onContext: (ctx: BuildContext) => void }) {
  onContext(useBuildContext());
  return <div>page</div>;
}
