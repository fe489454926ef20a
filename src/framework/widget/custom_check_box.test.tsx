// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomCheckBox } from './custom_check_box';

afterEach(cleanup);

const BLUE = 'rgb(41, 112, 255)';
const ORANGE = 'rgb(230, 162, 60)';

describe('CustomCheckBox', () => {
  it.each([
    ['checked', true, false, BLUE, 'true'],
    ['checked and indeterminate', true, true, BLUE, 'true'],
    ['indeterminate', false, true, ORANGE, 'mixed'],
    ['idle', false, false, 'transparent', 'false'],
  ])('%s: fill %s', (_label, checked, indeterminate, fill, aria) => {
    render(<CustomCheckBox checked={checked} indeterminate={indeterminate} label="全选" />);
    const box = screen.getByRole('checkbox');
    expect(box).toHaveAttribute('aria-checked', aria);
    const mark = box.querySelector('.tw-check-box-mark') as HTMLElement;
    expect(mark.style.backgroundColor || mark.style.background).toBe(fill);
  });

  it('asks the owner for the opposite state and changes nothing itself', () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox checked={false} label="全选" onChanged={onChanged} />);
    fireEvent.click(screen.getByText('全选'));
    expect(onChanged).toHaveBeenCalledWith(true, false);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});
