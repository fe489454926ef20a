// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CaptchaInput } from './captcha_input';

// Fires change and key-up events at the four boxes of `CaptchaInput` and checks their values, the
// focus and the two callbacks. Each case calls `mount` for fresh mocks and boxes, and the cleanup
// here unmounts them so that the next role query does not find boxes left from an earlier case.
afterEach(cleanup);

/**
 * The boxes are queried once, so later checks rely on the component keeping the same input
 * elements across its renders.
 */
function mount() {
  const onCompleted = vi.fn();
  const onEditing = vi.fn();
  render(<CaptchaInput onCompleted={onCompleted} onEditing={onEditing} />);
  const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
  return { onCompleted, onEditing, boxes };
}

const values = (boxes: HTMLInputElement[]) => boxes.map((b) => b.value);
/**
 * The text is the box's whole new value, not the key typed: "17" stands for a 7 added after a 1.
 * Setting it this way is not cut by `maxLength`, so six digits can reach box 0.
 */
const change = (box: HTMLInputElement, text: string) => fireEvent.change(box, { target: { value: text } });

describe('CaptchaInput', () => {
  it('starts in box 0 and walks the focus on as digits are typed, completing once', () => {
    const { onCompleted, onEditing, boxes } = mount();
    expect(boxes).toHaveLength(4);
    expect(boxes[0]).toHaveFocus();
    ['1', '2', '3', '4'].forEach((digit, i) => {
      change(boxes[i], digit);
      // Capped at 3 because the last digit has no next box: i = 2 and i = 3 both expect box 3.
      expect(boxes[Math.min(i + 1, 3)]).toHaveFocus();
    });
    expect(values(boxes)).toEqual(['1', '2', '3', '4']);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('1234');
    expect(onEditing).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['four digits into box 0', 0, '1234', ['1', '2', '3', '4']],
    ['six digits into box 0: only the first four', 0, '123456', ['1', '2', '3', '4']],
  ])('spreads a paste of %s', (_label, at, pasted, expected) => {
    const { onCompleted, boxes } = mount();
    change(boxes[at], pasted);
    expect(values(boxes)).toEqual(expected);
    expect(onCompleted).toHaveBeenCalledWith(expected.join(''));
    expect(boxes[3]).toHaveFocus();
  });

  it('completes a code pasted into box 2 after boxes 0 and 1 were typed', () => {
    const { onCompleted, boxes } = mount();
    change(boxes[0], '1');
    change(boxes[1], '2');
    // Box 2 keeps the 3 and passes the 4 to box 3, which completes the code with the digits
    // already typed.
    change(boxes[2], '34');
    expect(values(boxes)).toEqual(['1', '2', '3', '4']);
    expect(onCompleted).toHaveBeenCalledWith('1234');
  });

  it('keeps the first character of a filled box and hands the other to the next box', () => {
    const { boxes } = mount();
    change(boxes[0], '1');
    boxes[0].focus();
    change(boxes[0], '17');
    // The 7 goes to box 1, so the focus lands on box 2, the one after the last box written.
    expect(values(boxes)).toEqual(['1', '7', '', '']);
    expect(boxes[2]).toHaveFocus();
  });

  it('moves back when a digit is deleted, keeping the box before', () => {
    const { onEditing, boxes } = mount();
    change(boxes[0], '123');
    change(boxes[2], '');
    expect(values(boxes)).toEqual(['1', '2', '', '']);
    expect(boxes[1]).toHaveFocus();
    expect(onEditing).toHaveBeenLastCalledWith(true);
  });

  it('empties the box before and moves there on Backspace released in an empty box', () => {
    const { boxes } = mount();
    change(boxes[0], '12');
    expect(boxes[2]).toHaveFocus();
    // A fired key-up does not edit the input by itself, so box 1 can only be emptied by the
    // component's own handling.
    fireEvent.keyUp(boxes[2], { key: 'Backspace' });
    expect(values(boxes)).toEqual(['1', '', '', '']);
    expect(boxes[1]).toHaveFocus();
  });

  it('ignores Backspace released in a box that holds a digit', () => {
    const { boxes } = mount();
    change(boxes[0], '12');
    // Typing "12" left the focus on box 2, so it is moved back to the filled box before the key is
    // released.
    boxes[1].focus();
    fireEvent.keyUp(boxes[1], { key: 'Backspace' });
    expect(values(boxes)).toEqual(['1', '2', '', '']);
    expect(boxes[1]).toHaveFocus();
  });

  it('moves with the arrows, but not past either end', () => {
    const { boxes } = mount();
    fireEvent.keyUp(boxes[0], { key: 'ArrowLeft' });
    expect(boxes[0]).toHaveFocus();
    fireEvent.keyUp(boxes[0], { key: 'ArrowRight' });
    expect(boxes[1]).toHaveFocus();
    fireEvent.keyUp(boxes[1], { key: 'ArrowLeft' });
    expect(boxes[0]).toHaveFocus();

    // Three digits bring the focus to box 3, the right end, before the arrow is tried there.
    change(boxes[0], '123');
    fireEvent.keyUp(boxes[3], { key: 'ArrowRight' });
    expect(boxes[3]).toHaveFocus();
  });

  it('does not complete from a digit typed into the last box alone', () => {
    const { onCompleted, onEditing, boxes } = mount();
    boxes[3].focus();
    change(boxes[3], '9');
    expect(onCompleted).not.toHaveBeenCalled();
    expect(onEditing).toHaveBeenCalledWith(true);
    expect(onEditing).not.toHaveBeenCalledWith(false);
  });

  it('lets box i take at most the digits of the boxes from i to the end', () => {
    const { boxes } = mount();
    // Box i takes 4 - i characters, enough for a paste that fills the rest.
    expect(boxes.map((b) => b.maxLength)).toEqual([4, 3, 2, 1]);
  });
});
