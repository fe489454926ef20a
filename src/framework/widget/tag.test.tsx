// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { TagType } from './enums';
import { Tag } from './tag';

afterEach(cleanup);

describe('Tag', () => {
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
    expect(tag.style.getPropertyValue('--text-color')).toBe(text);
    expect(tag.style.getPropertyValue('--background-color')).toBe(background);
  });
});
