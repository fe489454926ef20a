// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SearchInput } from './search_input';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

function mount(text = '') {
  const controller = new TextEditingController(text);
  const onSubmitted = vi.fn();
  render(<SearchInput controller={controller} hintText="请输入商品名称" onSubmitted={onSubmitted} />);
  const input = screen.getByPlaceholderText('请输入商品名称') as HTMLInputElement;
  return { controller, onSubmitted, input };
}

describe('SearchInput', () => {
  it('reports nothing while typing and the text on the keyboard search, giving up the focus', () => {
    const { onSubmitted, input } = mount();
    // The field marks itself focused: a state change to wait for like any event's.
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '空调' } });
    expect(onSubmitted).not.toHaveBeenCalled();
    // Enter blurs the input first and then submits the controller's text, so the earlier focus
    // call is what gives the last assertion its meaning.
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('空调');
    expect(input).not.toHaveFocus();
  });

  it('submits an empty field as ""', () => {
    const { onSubmitted, input } = mount();
    // Enter passes the controller's text on without an emptiness check, so pages must expect "" as
    // a submitted value.
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('');
  });

  it('clears with its icon, which shows only after the text changed, and reports ""', () => {
    // Text given to the constructor notifies no listener, and the icon's state starts as false, so
    // the prefilled text alone does not bring up the icon.
    const { controller, onSubmitted, input } = mount('旧的');
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.change(input, { target: { value: '洗衣机' } });
    // Clearing empties the controller, whose notification hides the icon, and then reports ""
    // directly, without a key press.
    fireEvent.click(screen.getByLabelText('清除'));
    expect(controller.text).toBe('');
    expect(onSubmitted).toHaveBeenCalledWith('');
    expect(screen.queryByLabelText('清除')).toBeNull();
  });
});
