import { readFileSync } from 'node:fs';
import { colorPrimary, fontFamily, themeCssVariables } from './theme';

/** The custom properties `theme.css` declares on the root, in order. */
function rootProperties(): Array<[string, string]> {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
  const block = /^html:root \{\n([^}]*)\}/m.exec(css)?.[1] ?? '';
  // The formatter breaks a long value over lines: compare values with their white space collapsed.
  return [...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].replace(/\s+/g, ' ').trim()]);
}

describe('the theme on the document root', () => {
  // Colours compare without case: the formatter writes hex digits small.
  const same = (entries: Array<[string, string]>) =>
    entries.map(([name, value]) => [name, value.toLowerCase()]);

  it('declares every token the style sheets read, with the value the script names it by', () => {
    expect(same(rootProperties())).toEqual(same(Object.entries(themeCssVariables())));
  });

  it('gives antd-mobile the primary colour and the font', () => {
    const root = new Map(rootProperties());
    expect(root.get('--adm-color-primary')?.toLowerCase()).toBe(colorPrimary.toLowerCase());
    expect(root.get('--adm-font-family')).toBe(fontFamily);
  });
});
