// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { TagType } from './enums';
import { Tag } from './tag';

afterEach(cleanup);

describe('Tag', () => {
  // The null row covers the fallback: a missing type gets the colours of `primary`.
  it.each([
    [TagType.success, '#67C23A', '#67C23A1A'],
    [TagType.warn, '#E6A23C', '#E6A23C1A'],
    [TagType.danger, '#F56C7C', '#F56C6C1A'],
    [TagType.info, '#909399', '#F4F4F5'],
    [TagType.primary, '#2970FF', '#F5F5F5'],
    [null, '#2970FF', '#F5F5F5'],
  ])('%s: text %s on %s', (type, text, background) => {
    render(<Tag type={type} text="时间已到" />);
    const tag = screen.getByText('时间已到');
    // Passing the expected colours through a style as well gives both sides the same notation,
    // e.g. #67C23A as rgb(103, 194, 58).
    const probe = document.createElement('div');
    probe.style.color = text;
    probe.style.background = background;
    expect(tag.style.color).toBe(probe.style.color);
    expect(tag.style.background).toBe(probe.style.background);
    // A colour the style rejects reads as "", so two rejected ones would match above.
    expect(tag.style.color).not.toBe('');
    expect(tag.style.background).not.toBe('');
  });
});
