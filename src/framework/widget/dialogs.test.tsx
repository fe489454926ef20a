// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { colorDanger, colorTextWeak } from '../config/theme';
import { AlertDialog, SimpleDialog } from './dialogs';

describe('AlertDialog', () => {
  it('draws each action in its own colour and weight, the primary colour by default', () => {
    const cancel = vi.fn();
    render(
      <AlertDialog
        title="提示"
        content="确定吗？"
        actions={[
          { text: '取消', onPress: cancel, color: colorDanger },
          { text: '暂不提醒', onPress: () => {}, color: colorTextWeak },
          { text: '确定', onPress: () => {}, bold: true },
        ]}
      />,
    );
    const style = (name: string) => screen.getByRole('button', { name }).style;
    // Passes a theme colour through an element's style so that it is compared in the form the
    // button's style reads back, as `#ff0000` becomes `rgb(255, 0, 0)`.
    const hex = (value: string) => {
      const probe = document.createElement('span');
      probe.style.color = value;
      return probe.style.color;
    };
    expect(style('取消').color).toBe(hex(colorDanger));
    expect(style('暂不提醒').color).toBe(hex(colorTextWeak));
    // An action without a colour gets no inline style at all, which leaves its colour to the
    // stylesheet.
    expect(style('确定').color).toBe('');
    expect(screen.getByRole('button', { name: '确定' })).toHaveClass('tw-dialog-button-bold');
    expect(screen.getByRole('button', { name: '取消' })).not.toHaveClass('tw-dialog-button-bold');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  // Columns are the case name, the title, the expected name and the expected description. The
  // content is the same in both rows: with a title it is the description, and with an empty title
  // it becomes the name and the description is left empty, so it is not announced twice.
  it.each([
    ['by its title, described by its message', '短信余额不足', '短信余额不足', '请及时充值'],
    ['by its message where it has no title', '', '请及时充值', ''],
  ])('is named %s', (_case, title, name, description) => {
    render(
      <AlertDialog title={title} content="请及时充值" actions={[{ text: '确定', onPress: () => {} }]} />,
    );
    const dialog = screen.getByRole('alertdialog', { name });
    expect(dialog).toHaveAccessibleDescription(description);
  });
});

describe('SimpleDialog', () => {
  it('is named by its title', () => {
    render(<SimpleDialog title="选择店面" options={[{ key: 1, label: '西湖店', onPress: () => {} }]} />);
    // The name is found through `aria-labelledby`, so this fails if the title's id and the
    // reference to it drift apart.
    expect(screen.getByRole('dialog', { name: '选择店面' })).toBeInTheDocument();
  });
});
