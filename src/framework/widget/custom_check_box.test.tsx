// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CustomCheckBox } from './custom_check_box';

afterEach(cleanup);

/**
 * These must equal the theme's `colorPrimary` and `colorWarn`, which the box uses for its checked
 * and indeterminate fills.
 */
const BLUE = 'rgb(41, 112, 255)';
const ORANGE = 'rgb(230, 162, 60)';

describe('CustomCheckBox', () => {
  // Columns are the case name, `checked`, `indeterminate`, the expected fill and the expected
  // `aria-checked`. The second row fixes the precedence: with both flags set, `checked` wins and
  // the box is not reported as mixed.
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
    // The component sets the `background` shorthand; the colour is read from the longhand first,
    // and from the shorthand where the longhand comes back empty.
    expect(mark.style.backgroundColor || mark.style.background).toBe(fill);
  });

  it('asks the owner for the opposite state and changes nothing itself', () => {
    const onChanged = vi.fn();
    render(<CustomCheckBox checked={false} label="全选" onChanged={onChanged} />);
    fireEvent.click(screen.getByText('全选'));
    expect(onChanged).toHaveBeenCalledWith(true, false);
    // The owner has not rendered it again with a new `checked`, so the old state must still show.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps the links after its label beside the box, and a tap on the row between them ticks it', () => {
    const onChanged = vi.fn();
    const onLink = vi.fn();
    render(
      <CustomCheckBox
        checked={false}
        label="我已认真阅读并同意"
        onChanged={onChanged}
        trailing={
          <span>
            <button type="button" onClick={onLink}>
              《隐私政策》
            </button>
            和
          </span>
        }
      />,
    );
    // The exact name also proves that the trailing text stays out of the box's accessible name.
    const box = screen.getByRole('checkbox', { name: '我已认真阅读并同意' });
    const link = screen.getByRole('button', { name: '《隐私政策》' });
    // A check box inside which another control sits is one control too many for a screen reader.
    expect(box.contains(link)).toBe(false);
    // This click bubbles to the row, whose handler must leave it to the link; otherwise agreeing
    // would be toggled by opening the policy.
    fireEvent.click(link);
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    // This plain text lies outside the check box element, so the row's own handler does the
    // ticking: `checked` is false, hence `(true, false)`.
    fireEvent.click(screen.getByText('和'));
    expect(onChanged).toHaveBeenCalledWith(true, false);
  });

  // A missing `tabindex` attribute reads as null, which is what the display-only case expects.
  it.each([
    ['one that changes takes the focus', true, '0'],
    ['one that only shows a state takes none', false, null],
  ])('%s, and is named where no label is drawn', (_case, changes, tabIndex) => {
    render(<CustomCheckBox checked aria-label="核销勾选" onChanged={changes ? () => {} : undefined} />);
    expect(screen.getByRole('checkbox', { name: '核销勾选' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox').getAttribute('tabindex')).toBe(tabIndex);
  });
});
