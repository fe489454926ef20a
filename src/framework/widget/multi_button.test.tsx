// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ButtonEnum, SizeEnum } from './enums';
import { MultiButton } from './multi_button';

afterEach(cleanup);

describe('MultiButton', () => {
  it.each([
    [ButtonEnum.elevatedButton, false, 'rgb(41, 112, 255)'],
    [ButtonEnum.elevatedButton, true, 'rgba(41, 112, 255, 0.5)'],
    [ButtonEnum.outlinedButton, false, 'rgb(255, 255, 255)'],
    [ButtonEnum.outlinedButton, true, 'rgb(158, 158, 158)'],
  ])('%s disabled=%s has the background %s and presses only when enabled', (type, disabled, background) => {
    const onPressed = vi.fn();
    render(<MultiButton type={type} disabled={disabled} onPressed={onPressed} text="派单" />);
    const button = screen.getByRole('button', { name: '派单' });
    const shown = button.style.getPropertyValue('--tw-multi-button-background');
    const probe = document.createElement('div');
    probe.style.color = shown;
    expect(probe.style.color).toBe(background);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it.each([
    [SizeEnum.normal, { verticalPadding: 10, horizontalPadding: 15, fontSize: 16 }],
    [SizeEnum.small, { verticalPadding: 2, horizontalPadding: 5, fontSize: 12 }],
  ])('sizes %s buttons', (size, config) => {
    expect(MultiButton.getSize(size)).toEqual(config);
  });
});
