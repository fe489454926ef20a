// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Log } from '../util/logger';
import { ButtonEnum, SizeEnum } from './enums';
import { MultiButton } from './multi_button';

// Restoring the mocks puts the real Log.errorList back after the test that silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MultiButton', () => {
  it.each([
    [ButtonEnum.elevatedButton, false, false],
    [ButtonEnum.elevatedButton, true, false],
    [ButtonEnum.outlinedButton, false, false],
    [ButtonEnum.outlinedButton, true, false],
    // Without an action a button is drawn disabled too.
    [ButtonEnum.elevatedButton, false, true],
  ])('%s disabled=%s (no action: %s) presses only when enabled', (type, disabled, noAction) => {
    const onPressed = vi.fn();
    render(
      <MultiButton type={type} disabled={disabled} onPressed={noAction ? null : onPressed} text="派单" />,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: '派单' });
    // Either reason is enough to disable: the disabled flag, or a null onPressed, which leaves the
    // button no action to run.
    expect(button.disabled).toBe(disabled || noAction);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(disabled || noAction ? 0 : 1);
  });

  it('reports a failed action instead of leaving it unhandled', async () => {
    const logged = vi.spyOn(Log, 'errorList').mockImplementation(() => {});
    // The rejected promise is created inside the function, so it exists only once the click has
    // run the action and the button can attach its handler.
    const failing = vi.fn(() => Promise.reject(new Error('网络错误')));
    render(<MultiButton type={ButtonEnum.elevatedButton} onPressed={failing} text="接单" />);
    fireEvent.click(screen.getByRole('button', { name: '接单' }));
    // The rejection is handled after the click has returned, so the check polls. String(error)
    // turns the Error into "Error: 网络错误", the second entry of the logged list.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(['按钮操作失败：', 'Error: 网络错误']));
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it.each([
    [SizeEnum.normal, { verticalPadding: 10, horizontalPadding: 15, fontSize: 16 }],
    [SizeEnum.small, { verticalPadding: 2, horizontalPadding: 5, fontSize: 12 }],
  ])('sizes %s buttons', (size, config) => {
    // Compares by content, so a changed padding or font size in the size table fails here.
    expect(MultiButton.getSize(size)).toEqual(config);
  });
});
