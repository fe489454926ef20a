// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { absorbTaps, close, openPage, PageStack, resetNavigatorForTest, showEntry } from '../router';

let restoreHistory: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
  vi.useRealTimers();
});

const stack = () => document.querySelector('main.tw-page-stack') as HTMLElement;
const absorbing = () => stack().hasAttribute('data-absorbing');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

let renders = 0;
function Home() {
  renders++;
  return <div>home</div>;
}

describe('the window after a change of the stack', () => {
  it('opens with every change but the first screen, runs 300 ms from the latest one, and lays nothing over the entries', () => {
    render(<PageStack home={<Home />} />);
    expect(absorbing()).toBe(false);

    for (const change of [
      () => void openPage(null, <div>page</div>),
      () => void showEntry(null, () => <div>dialog</div>),
      () => close(null),
      // A view that replaced what lies under the finger without opening anything.
      () => absorbTaps(),
    ]) {
      act(change);
      expect(absorbing()).toBe(true);
      expect(stack().querySelectorAll(':scope > :not(.tw-entry)')).toHaveLength(0);
      wait(299);
      expect(absorbing()).toBe(true);
      wait(1);
      expect(absorbing()).toBe(false);
    }

    // A change inside the window starts it again.
    act(() => absorbTaps());
    wait(200);
    act(() => absorbTaps());
    wait(200);
    expect(absorbing()).toBe(true);
    wait(100);
    expect(absorbing()).toBe(false);

    // Opening and closing the window draws no entry again.
    const drawn = renders;
    act(() => absorbTaps());
    wait(300);
    expect(renders).toBe(drawn);
  });

  it('holds up no scroll, wheel or swipe', () => {
    render(
      <PageStack
        home={
          <div data-testid="list" style={{ overflow: 'auto', height: 100 }}>
            <div style={{ height: 1000 }} />
          </div>
        }
      />,
    );
    act(() => {
      void openPage(null, <div>page</div>);
    });
    act(() => close(null));
    expect(absorbing()).toBe(true);
    const list = screen.getByTestId('list');
    // Each returns false when a listener cancelled the event's default action.
    expect(fireEvent.pointerDown(list)).toBe(true);
    expect(fireEvent.touchStart(list)).toBe(true);
    expect(fireEvent.touchMove(list)).toBe(true);
    expect(fireEvent.pointerCancel(list)).toBe(true);
    expect(fireEvent.wheel(list, { deltaY: 120 })).toBe(true);
    expect(fireEvent.scroll(list)).toBe(true);
    // What a finger touches there is the list, with nothing laid over it.
    expect(stack().children).toHaveLength(1);
  });
});

/**
 * `down`, `up`, `cancel`: the pointer's events on the button; `click`: the click a pointer makes
 * (detail 1); `key`: one no pointer began (a key, a screen reader: detail 0); `change`: the stack
 * changes; `wait`: the window passes.
 */
type Step = 'down' | 'up' | 'cancel' | 'click' | 'key' | 'change' | 'wait';

describe('a click while the stack changes', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, Step[], number][] = [
    ['a tap on a still stack acts', ['down', 'up', 'click'], 1],
    ['a tap begun after the window acts', ['change', 'wait', 'down', 'up', 'click'], 1],
    ['a finger down before a change does nothing', ['down', 'change', 'wait', 'up', 'click'], 0],
    ['a tap whose click comes after a change (a touch\'s late click) does nothing', ['down', 'up', 'change', 'click'], 0],
    ['a finger down inside the window does nothing', ['change', 'down', 'up', 'click'], 0],
    ['a finger down inside the window and lifted after it does nothing', ['change', 'down', 'wait', 'up', 'click'], 0],
    ['a click no pointer began acts inside the window', ['change', 'key'], 1],
    ['a key after a finger that was down before the change acts', ['down', 'change', 'key'], 1],
    ['a key after a touch that became a scroll acts', ['down', 'cancel', 'change', 'key'], 1],
    ['a click without a pointerdown of its own after a scroll acts', ['down', 'cancel', 'change', 'wait', 'click'], 1],
    ['a tap after a touch that became a scroll acts', ['down', 'cancel', 'change', 'wait', 'down', 'up', 'click'], 1],
    ['the second tap of a double tap does nothing, the next tap acts', ['down', 'up', 'click', 'change', 'down', 'up', 'click', 'wait', 'down', 'up', 'click'], 2],
  ];

  it.each(cases)('%s', (_case, steps, runs) => {
    let tapped = 0;
    render(
      <PageStack
        home={
          <button type="button" onClick={() => tapped++}>
            接单
          </button>
        }
      />,
    );
    const button = screen.getByRole('button', { name: '接单' });
    for (const step of steps) {
      if (step === 'down') fireEvent.pointerDown(button);
      else if (step === 'up') fireEvent.pointerUp(button);
      else if (step === 'cancel') fireEvent.pointerCancel(button);
      else if (step === 'click') fireEvent.click(button, { detail: 1 });
      else if (step === 'key') fireEvent.click(button, { detail: 0 });
      else if (step === 'change') act(() => absorbTaps());
      else wait(300);
    }
    expect(tapped).toBe(runs);
  });
});
