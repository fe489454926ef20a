// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactElement, useRef, useState } from 'react';
import { Form, useFormController } from './form';
import { TextEditingController, useTextEditingController } from './text_editing_controller';
import { DEBOUNCE_MS, TextFormInputField, type TextFormInputFieldHandle } from './text_form_input_field';

// The debounce runs on a fake clock, so time passes only when a test calls `wait`.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes before the real clock returns, so timers a field drops on its way out still
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because the textbox exists only after a render; it throws
 * when there is no textbox or more than one.
 */
const input = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so typing on means passing the full new text ("a",
 * then "ab").
 */
const typeText = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Wrapped in `act` so that state updates made by timer callbacks are applied before the next
 * assertion.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('TextFormInputField debounce', () => {
  it('calls the debounced callback once, with all the text, 500 ms after the last change', () => {
    const onDebounced = vi.fn();
    render(<TextFormInputField controller={new TextEditingController()} onDebouncedChange={onDebounced} />);
    typeText('a');
    wait(200);
    typeText('ab');
    wait(200);
    typeText('abc');
    // The changes fall at 0, 200 and 400 ms, so with a pause of 500 ms the call is due at 900;
    // this stops at 899 and the next wait crosses it.
    wait(DEBOUNCE_MS - 1);
    expect(onDebounced).not.toHaveBeenCalled();
    wait(1);
    expect(onDebounced).toHaveBeenCalledTimes(1);
    expect(onDebounced).toHaveBeenCalledWith('abc');
  });

  it('restarts the wait on a cursor move and then reports the unchanged text', () => {
    const onDebounced = vi.fn();
    render(<TextFormInputField controller={new TextEditingController()} onDebouncedChange={onDebounced} />);
    typeText('abc');
    wait(DEBOUNCE_MS);
    expect(onDebounced).toHaveBeenCalledTimes(1);

    // The text stays "abc", so only a different selection gets past the controller's equality
    // check and notifies; the caret has to move before the key event.
    input().setSelectionRange(1, 1);
    fireEvent.keyUp(input(), { key: 'ArrowLeft' });
    wait(DEBOUNCE_MS - 1);
    expect(onDebounced).toHaveBeenCalledTimes(1);
    wait(1);
    // The callback is not filtered by text: a second pause reports "abc" again, so receivers must
    // cope with repeats.
    expect(onDebounced).toHaveBeenCalledTimes(2);
    expect(onDebounced).toHaveBeenLastCalledWith('abc');
  });

  it('hides the clear icon for text filled in before it appeared, until the text changes', () => {
    // The constructor stores this text without notifying, so it does not count as a change.
    const controller = new TextEditingController('13800000000');
    const onDebounced = vi.fn();
    render(<TextFormInputField controller={controller} clearable onDebouncedChange={onDebounced} />);
    expect(screen.queryByLabelText('清除')).toBeNull();

    typeText('1380000000');
    fireEvent.click(screen.getByLabelText('清除'));
    expect(controller.text).toBe('');
    expect(input()).toHaveValue('');
    expect(screen.queryByLabelText('清除')).toBeNull();
    wait(DEBOUNCE_MS);
    // The edit and the clear happen with no time between them, so they share one pause and only
    // the final "" is reported.
    expect(onDebounced).toHaveBeenCalledTimes(1);
    expect(onDebounced).toHaveBeenCalledWith('');
  });

  it('calls the change callback on every edit and caps the length without a counter', () => {
    const onChanged = vi.fn();
    render(
      <TextFormInputField controller={new TextEditingController()} onChanged={onChanged} maxLength={11} />,
    );
    typeText('1');
    typeText('12');
    // Comparing the whole call list checks the number, the order and the arguments of the calls at
    // once, with no pause needed between edits.
    expect(onChanged.mock.calls).toEqual([['1'], ['12']]);
    // Only the attribute is checked, since a simulated change event sets the value directly and is
    // not held to the browser's length limit.
    expect(input()).toHaveAttribute('maxLength', '11');
  });

  it('shows only the leading and trailing views in display-only mode', () => {
    render(
      <TextFormInputField
        controller={new TextEditingController()}
        displayOnly
        leading={<span>保修时间</span>}
        trailing={<span>终身</span>}
      />,
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('保修时间')).toBeInTheDocument();
    expect(screen.getByText('终身')).toBeInTheDocument();
  });
});

/** A form whose model learns the price only through the debounced callback. */
function PriceForm({ onSubmit }: { onSubmit: (price: string, valid: boolean) => void }): ReactElement {
  const form = useFormController();
  const controller = useTextEditingController();
  // A ref, so that the click handler can read what the callback wrote a moment earlier; state
  // would still show the value of the last render.
  const price = useRef('');
  return (
    <Form controller={form}>
      <TextFormInputField
        controller={controller}
        onDebouncedChange={(text) => {
          price.current = text;
        }}
        validator={(text) => (text === '' ? '请输入价格' : null)}
      />
      <button
        type="button"
        onClick={() => {
          // Must run before the price is read: validating flushes the pending text into
          // `price.current`, and reading first would submit the old price.
          const valid = form.validate();
          onSubmit(price.current, valid);
        }}
      >
        提 交
      </button>
    </Form>
  );
}

function Toggle({ onDebounced }: { onDebounced: (text: string) => void }): ReactElement {
  const form = useFormController();
  const [shown, setShown] = useState(true);
  // The controller and the form belong to this component, so both outlive the field when it is
  // hidden, and a late flush still has a form to go through.
  const controller = useTextEditingController();
  return (
    <Form controller={form}>
      {shown ? <TextFormInputField controller={controller} onDebouncedChange={onDebounced} /> : null}
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      <button type="button" onClick={() => form.flush()}>
        flush
      </button>
    </Form>
  );
}

describe('flushing pending changes', () => {
  it('hands text typed just before the submit to the callback when the form validates', () => {
    const onSubmit = vi.fn();
    render(<PriceForm onSubmit={onSubmit} />);
    typeText('600');
    // 100 ms is well short of the pause, so "600" can reach the model only through the flush made
    // by validating.
    wait(100);
    fireEvent.click(screen.getByText('提 交'));
    expect(onSubmit).toHaveBeenCalledWith('600', true);
  });

  it('shows the validator message on submit and does not call the callback twice', () => {
    const onSubmit = vi.fn();
    render(<PriceForm onSubmit={onSubmit} />);
    // Nothing has been typed, so the price is still "" and the validator turns it down with its
    // message.
    fireEvent.click(screen.getByText('提 交'));
    expect(onSubmit).toHaveBeenLastCalledWith('', false);
    expect(screen.getByRole('alert')).toHaveTextContent('请输入价格');

    typeText('5');
    // The second submit delivers "5" and validates anew; the validator now gives null, which takes
    // the alert away.
    fireEvent.click(screen.getByText('提 交'));
    expect(onSubmit).toHaveBeenLastCalledWith('5', true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('flushes through the ref: the callback runs at once and not again after the pause', () => {
    const onDebounced = vi.fn();
    const ref = createRef<TextFormInputFieldHandle>();
    render(
      <TextFormInputField
        ref={ref}
        controller={new TextEditingController()}
        onDebouncedChange={onDebounced}
      />,
    );
    // With no change pending, a flush is a no-op rather than a report of the empty text.
    ref.current!.flush();
    expect(onDebounced).not.toHaveBeenCalled();

    typeText('ab');
    ref.current!.flush();
    expect(onDebounced).toHaveBeenCalledWith('ab');
    // A full pause after the flush shows that it also called off the waiting timer; otherwise a
    // second call would arrive here.
    wait(DEBOUNCE_MS);
    expect(onDebounced).toHaveBeenCalledTimes(1);
  });

  it('forgets a field that has gone away', () => {
    const onDebounced = vi.fn();
    render(<Toggle onDebounced={onDebounced} />);
    typeText('x');
    // Hidden while "x" is still pending; the flush and then the full pause try both ways the text
    // could still reach the callback.
    fireEvent.click(screen.getByText('hide'));
    fireEvent.click(screen.getByText('flush'));
    wait(DEBOUNCE_MS);
    expect(onDebounced).not.toHaveBeenCalled();
  });
});

describe('a read-only field with a tap of its own', () => {
  // The trailing view holds a plain icon and an element with the button role, so one render covers
  // both a tap the field takes and one it must leave alone. The field's own tap mock is returned.
  function renderTappable(onButton = vi.fn()) {
    const onTap = vi.fn();
    render(
      <TextFormInputField
        controller={new TextEditingController('2026/03/05 09:07')}
        readOnly
        onTap={onTap}
        leading={<span>服务时间</span>}
        trailing={
          <>
            <span data-testid="icon">▦</span>
            <span role="button" tabIndex={0} onClick={onButton}>
              选择
            </span>
          </>
        }
      />,
    );
    return onTap;
  }

  // The input itself takes no pointer events while read-only, so a tap lands on what is around it.
  it.each([
    ['its label', () => screen.getByText('服务时间')],
    ['its icon', () => screen.getByTestId('icon')],
    ['the box around its text', () => input().parentElement as HTMLElement],
  ])('takes a tap on %s', (_label, target) => {
    const onTap = renderTappable();
    // The target is looked up only now because the table of cases is built before anything is
    // rendered.
    fireEvent.click(target());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves a tap on a button of its own to that button alone, and takes Enter from the keyboard', () => {
    const onButton = vi.fn();
    const onTap = renderTappable(onButton);
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    // A count of one also confirms that the earlier click on the inner button added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
