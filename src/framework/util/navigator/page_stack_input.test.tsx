// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeHistory, setHistoryService } from '../../../platform/history';
import { absorbTaps, close, openPage, PageStack, resetNavigatorForTest, showEntry } from '../router';

let restoreHistory: () => void;

beforeEach(() => {
  restoreHistory = setHistoryService(new FakeHistory());
  resetNavigatorForTest();
});

afterEach(() => {
  cleanup();
  resetNavigatorForTest();
  restoreHistory();
});

const shield = () => document.querySelector('.tw-input-shield');

describe('the layer that takes taps while the stack changes', () => {
  it('is not over the first screen, and is laid anew by every change after it', () => {
    render(<PageStack home={<div>home</div>} />);
    expect(shield()).toBeNull();

    const seen: Element[] = [];
    const next = () => {
      const layer = shield();
      expect(layer).not.toBeNull();
      expect(seen).not.toContain(layer);
      seen.push(layer as Element);
    };
    act(() => {
      void openPage(null, <div>page</div>);
    });
    next();
    act(() => {
      void showEntry(null, () => <div>dialog</div>);
    });
    next();
    act(() => close(null));
    next();
    // A view that replaced what lies under the finger without opening anything.
    act(() => absorbTaps());
    next();
    // It lies over every entry.
    expect(document.querySelector('.tw-page-stack')?.lastElementChild).toBe(shield());
  });
});

type Step = 'down' | 'downOnShield' | 'change' | 'click';

describe('a tap under way while the stack changes', () => {
  // biome-ignore format: one case a line reads as a table
  const cases: [string, Step[], number][] = [
    ['a tap begun and ended on a still stack acts', ['change', 'down', 'click'], 1],
    ['a finger down before the stack changed does nothing', ['down', 'change', 'click'], 0],
    ['a finger down on the layer does nothing where it is lifted', ['change', 'downOnShield', 'click'], 0],
    ['a click without a finger (a key) acts', ['change', 'click'], 1],
    ['the next tap after one that did nothing acts', ['down', 'change', 'click', 'down', 'click'], 1],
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
      else if (step === 'downOnShield') fireEvent.pointerDown(shield() as Element);
      else if (step === 'change') act(() => absorbTaps());
      else fireEvent.click(button);
    }
    expect(tapped).toBe(runs);
  });
});
