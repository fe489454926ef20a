// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AddNumber } from './add_number';

// Unmounts the stepper; one left over would make the label lookups of the next test find two
// buttons.
afterEach(cleanup);

function mount(count: number) {
  const add = vi.fn();
  const subtract = vi.fn();
  render(<AddNumber count={count} add={add} subtract={subtract} />);
  return { add, subtract };
}

describe('AddNumber', () => {
  // A count below 1 is treated as 0, so −3 also increases to 1 and not to −2.
  it.each([0, -3])('with count %i shows only the increase button, which gives 1', (count) => {
    const { add } = mount(count);
    expect(screen.queryByLabelText('减少')).toBeNull();
    expect(screen.queryByText(String(count))).toBeNull();
    fireEvent.click(screen.getByLabelText('增加'));
    expect(add).toHaveBeenCalledWith(1);
  });

  it.each([
    [1, 0, 2],
    [5, 4, 6],
  ])('with count %i decreases to %i and increases to %i', (count, down, up) => {
    const { add, subtract } = mount(count);
    expect(screen.getByText(String(count))).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('减少'));
    expect(subtract).toHaveBeenCalledWith(down);
    // The stepper keeps no count and `mount` never passes a new one, so after the decrease from 5
    // the increase still gives 6, not 5.
    fireEvent.click(screen.getByLabelText('增加'));
    expect(add).toHaveBeenCalledWith(up);
  });
});
