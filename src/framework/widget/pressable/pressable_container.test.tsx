// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { Log } from '../../util/logger';
import { CustomCard } from '../custom_card';
import { CustomCheckBox } from '../custom_check_box';
import { LONG_PRESS_MS, PressableContainer } from './pressable_container';

/**
 * The exact first argument of the console line a press writes; counting these lines tells how many
 * presses were taken, even where no callback runs.
 */
const TRACE = 'TraceAbleTabActionProxy:null';

let consoleLog: ReturnType<typeof vi.spyOn>;
const traces = () => consoleLog.mock.calls.filter((call: unknown[]) => call[0] === TRACE).length;

// A new spy for each test starts the trace count at zero and keeps the lines out of the test
// output.
beforeEach(() => {
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Some tests switch to fake timers and don't switch back themselves; without the reset here, later
// tests would wait on a clock nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One pressable inside another, each with its own text, so a test can aim at the inner box or at
 * the part that belongs to the outer one alone.
 */
function Nested({ outer, inner }: { outer: () => void; inner: () => void }): ReactElement {
  return (
    <PressableContainer onTap={outer} data-testid="outer" padding={10}>
      <span>outer text</span>
      <PressableContainer onTap={inner} data-testid="inner">
        <span>inner text</span>
      </PressableContainer>
    </PressableContainer>
  );
}

/**
 * Holds for exactly `LONG_PRESS_MS`, then releases and clicks. `fireEvent` sends only the event it
 * is told to, so the click a browser adds after a release is fired by hand: that is the event a
 * long press has to swallow.
 */
function longPress(element: Element): void {
  fireEvent.pointerDown(element, { pointerType: 'touch', clientX: 5, clientY: 5 });
  act(() => {
    vi.advanceTimersByTime(LONG_PRESS_MS);
  });
  fireEvent.pointerUp(element, { pointerType: 'touch', clientX: 5, clientY: 5 });
  fireEvent.click(element);
}

describe('PressableContainer taps', () => {
  it('gives a tap to the innermost pressable only', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Nested outer={outer} inner={inner} />);

    fireEvent.pointerDown(screen.getByText('inner text'), { pointerType: 'touch' });
    fireEvent.pointerUp(screen.getByText('inner text'), { pointerType: 'touch' });
    fireEvent.click(screen.getByText('inner text'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();

    // A click without pointer events before it must count as a tap too.
    fireEvent.click(screen.getByText('outer text'));
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
    // Two taps, two traces: the outer box may not write a line of its own for the tap the inner
    // one took.
    expect(traces()).toBe(2);
  });

  it('lets a pressable without an action take the tap: it writes the trace line and nothing runs', () => {
    const outer = vi.fn();
    render(
      <PressableContainer onTap={outer}>
        <PressableContainer>
          <span>dead inner</span>
        </PressableContainer>
      </PressableContainer>,
    );
    fireEvent.click(screen.getByText('dead inner'));
    expect(traces()).toBe(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('logs a long press once, on the innermost box, and never runs a tap for it', () => {
    vi.useFakeTimers();
    const outer = vi.fn();
    const inner = vi.fn();
    render(<Nested outer={outer} inner={inner} />);

    longPress(screen.getByText('inner text'));
    // The one trace comes from the hold; neither the click after it nor the outer box, which sees
    // the same bubbling events, may add another.
    expect(traces()).toBe(1);
    expect(inner).not.toHaveBeenCalled();
    expect(outer).not.toHaveBeenCalled();

    // The next ordinary tap works again.
    fireEvent.pointerDown(screen.getByText('inner text'), { pointerType: 'touch' });
    // Stops 100 ms short of the threshold, so this press stays a tap. It also proves that the
    // swallowing of the click ended with the long press before it.
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    });
    fireEvent.pointerUp(screen.getByText('inner text'), { pointerType: 'touch' });
    fireEvent.click(screen.getByText('inner text'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(traces()).toBe(2);
  });

  it('drops a press that moves away (a scroll), without a tap or a trace', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <PressableContainer onTap={onTap}>
        <span>row</span>
      </PressableContainer>,
    );
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerType: 'touch', clientX: 0, clientY: 0 });
    // The finger moves 40 px down before the hold time passes. The clock then runs the full time,
    // which shows that the move cancelled the long press as well as the tap.
    fireEvent.pointerMove(row, { pointerType: 'touch', clientX: 0, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
    });
    fireEvent.pointerUp(row, { pointerType: 'touch', clientX: 0, clientY: 40 });
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    expect(traces()).toBe(0);
  });

  // The link is a plain span with its own click handler, not a pressable, so the row has to tell
  // by itself that the tap was not meant for it.
  it('does not tick a check box when a link in its row is tapped', () => {
    const onChanged = vi.fn();
    const onLink = vi.fn();
    render(
      <CustomCheckBox
        checked={false}
        label="我已阅读并同意"
        trailing={
          <span role="link" tabIndex={0} onClick={onLink}>
            《隐私政策》
          </span>
        }
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(onChanged).toHaveBeenCalledWith(true, false);
  });

  it('keeps a card from running its tap when a button inside it is pressed', () => {
    const onCard = vi.fn();
    const onButton = vi.fn();
    render(
      <CustomCard
        onTap={onCard}
        footer={
          <button type="button" onClick={onButton}>
            派单
          </button>
        }
      >
        <span>card body</span>
      </CustomCard>,
    );
    fireEvent.click(screen.getByText('派单'));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('card body'));
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  // The callback returns a rejected promise, which a try/catch around the call alone would miss;
  // the rejection has to be caught on the promise and reach the log.
  it('logs a failed asynchronous action instead of leaving it unhandled', async () => {
    const lines: string[] = [];
    const restore = Log.setSink((_level, text) => lines.push(text));
    try {
      render(
        <PressableContainer onTap={() => Promise.reject(new Error('boom'))}>
          <span>async</span>
        </PressableContainer>,
      );
      fireEvent.click(screen.getByText('async'));
      // The rejection is handled in a later microtask; the empty async `act` lets it run before
      // the lines are read.
      await act(async () => {});
      expect(lines.join('\n')).toContain('boom');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave this test's sink in place for the
      // following ones.
      restore();
    }
  });
});

/**
 * The state lives above the pressable, so the button re-renders the box from its parent with a new
 * child. The key stays the same, which keeps the DOM element, and the test can go on using its
 * reference.
 */
function Rebuilding(): ReactElement {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        rebuild
      </button>
      <PressableContainer pressedBackgroundColor="rgb(1, 2, 3)" data-testid="box" key="box">
        <span>{n}</span>
      </PressableContainer>
    </div>
  );
}

describe('PressableContainer looks', () => {
  it('shows the pressed colour while held, and not pressed again after a rebuild from above', () => {
    render(<Rebuilding />);
    const box = screen.getByTestId('box');
    // No pointer up follows in this test, so only the rebuild can be what ends the pressed look.
    fireEvent.pointerDown(box, { pointerType: 'touch' });
    expect(box).toHaveAttribute('data-pressed');
    // The pressed colour is looked for in the background image, not in the background colour.
    expect(box.style.backgroundImage).toContain('rgb(1, 2, 3)');

    fireEvent.click(screen.getByText('rebuild'));
    expect(box).not.toHaveAttribute('data-pressed');
    expect(box.style.backgroundImage).toBe('');
  });

  it('shows no pressed look without a pressed colour', () => {
    render(
      <PressableContainer onTap={() => {}} data-testid="box">
        x
      </PressableContainer>,
    );
    fireEvent.pointerDown(screen.getByTestId('box'), { pointerType: 'touch' });
    expect(screen.getByTestId('box')).not.toHaveAttribute('data-pressed');
  });

  // Each row gives a label, the size props and the styles expected. Every box also gets a minimum
  // height of 30, yet the width-only row expects none: the constraints count only in the row
  // without a size. With a margin of 10 the full width loses both sides, 10 + 10, hence `calc(100%
  // - 20px)`.
  it.each([
    ['width only', { width: 120 }, { width: '120px', height: '', minHeight: '' }],
    [
      'infinite width with margin',
      { width: Number.POSITIVE_INFINITY, margin: 10 },
      { width: 'calc(100% - 20px)' },
    ],
    ['largest number as width', { width: Number.MAX_VALUE }, { width: '100%' }],
    ['constraints alone', {}, { minHeight: '30px' }],
  ])('sizes the box: %s', (_label, size, expected) => {
    render(
      <PressableContainer {...size} constraints={{ minHeight: 30 }} data-testid="box">
        x
      </PressableContainer>,
    );
    const style = screen.getByTestId('box').style;
    // Only the styles a row names are compared; an empty string means the property must not be set
    // at all.
    for (const [key, value] of Object.entries(expected)) {
      expect(style[key as 'width']).toBe(value);
    }
  });

  it('adds the decoration padding to its own and draws only colour, corners and outline without a pressed colour', () => {
    render(
      <PressableContainer
        padding={{ horizontal: 10 }}
        color="rgb(0, 0, 255)"
        decoration={{
          color: 'rgb(255, 0, 0)',
          padding: 5,
          border: { color: 'rgb(0, 128, 0)' },
          boxShadow: '0 1px 2px black',
        }}
        data-testid="box"
      >
        x
      </PressableContainer>,
    );
    const style = screen.getByTestId('box').style;
    // The box's own padding is 0 above and below and 10 at the sides; the decoration adds 5
    // everywhere, which gives 5 and 15.
    expect([style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft]).toEqual([
      '5px',
      '15px',
      '5px',
      '15px',
    ]);
    // The decoration's colour wins over the `color` prop. The border has no width given and falls
    // back to 1 px, and the shadow is passed in but must stay undrawn, as the box has no pressed
    // colour.
    expect(style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(style.border).toBe('1px solid rgb(0, 128, 0)');
    expect(style.borderRadius).toBe('');
    expect(style.boxShadow).toBe('');
  });
});
