// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PressableContainer } from './pressable_container';

// The tap proxy prints a trace line for each tap it runs, so the console is silenced here and
// handed back after the test.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A box whose every tap starts work that ends when the test says. */
function boxWithWork(outcome: 'resolve' | 'reject') {
  // Holds one ending function per tap that got through, in order, so `ends[0]` settles the first
  // tap's promise.
  const ends: (() => void)[] = [];
  const onTap = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        ends.push(outcome === 'resolve' ? resolve : () => reject(new Error('写入失败')));
      }),
  );
  render(
    <PressableContainer onTap={onTap}>
      <span>确定</span>
    </PressableContainer>,
  );
  return { onTap, ends, box: screen.getByRole('button', { name: '确定' }) };
}

describe('a box whose tap starts work', () => {
  it.each(['resolve', 'reject'] as const)(
    'takes no other tap until that work has ended (%s), then takes the next',
    async (outcome) => {
      const { onTap, ends, box } = boxWithWork(outcome);
      // A bare click sends no pointer down, so the box has no gesture to judge and goes straight
      // to its guarded tap.
      fireEvent.click(box);
      fireEvent.click(box);
      fireEvent.keyDown(box, { key: 'Enter' });
      expect(onTap).toHaveBeenCalledTimes(1);
      // Awaited so that the promise's callbacks run before the next click; a rejection is logged
      // inside the tap proxy and does not surface here.
      await act(async () => ends[0]());
      fireEvent.click(box);
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );

  it('takes every tap when its action gives nothing to wait for', () => {
    // The mock returns undefined, which is not a thenable, so the proxy hands the guard nothing to
    // wait for.
    const onTap = vi.fn();
    render(
      <PressableContainer onTap={onTap}>
        <span>免费售后</span>
      </PressableContainer>,
    );
    const box = screen.getByRole('button', { name: '免费售后' });
    fireEvent.click(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
