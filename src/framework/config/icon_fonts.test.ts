/*
 * Checks that the two icon fonts can draw the code points the screens ask for, and that the style
 * sheet declares them. Code points are collected by scanning the sources under `src` with regular
 * expressions, then joined with fixed lists. Each font file is parsed by hand: one pass maps code
 * points to glyph indexes, another gives each glyph's outline length, and a code point passes only
 * if it has a glyph with a non-empty outline.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

/** code point -> glyph index, from the font's Unicode BMP subtable (format 4). */
function cmapOf(font: Buffer): Map<number, number> {
  const tables = new Map<string, number>();
  // The table directory starts at byte 12 with 16-byte records: the tag comes first, the table's
  // offset 8 bytes in.
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const map = new Map<number, number>();
  for (let i = 0, n = font.readUInt16BE(cmap + 2); i < n; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segs = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 bytes skip the padding word between the end codes and the start codes.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const start = font.readUInt16BE(starts + s * 2);
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        // A non-zero range offset counts bytes from its own position in the file, hence `rangeAt +
        // range`.
        const glyph = range === 0 ? c + delta : font.readUInt16BE(rangeAt + range + (c - start) * 2);
        // Glyph 0 means "no glyph" and is left out. Sums wrap at 16 bits: 0xe60d (58893) with
        // delta 6656 gives 65549, which becomes glyph 13.
        if (glyph & 0xffff) map.set(c, (glyph + (range === 0 ? 0 : delta)) & 0xffff);
      }
    }
  }
  return map;
}

/** Byte length of each glyph's outline, from loca. */
function outlineSizes(font: Buffer): number[] {
  const tables = new Map<string, number>();
  for (let i = 0, n = font.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(font.toString('latin1', at, at + 4), font.readUInt32BE(at + 8));
  }
  const long = font.readInt16BE(tables.get('head')! + 50) === 1;
  const glyphs = font.readUInt16BE(tables.get('maxp')! + 4);
  const loca = tables.get('loca')!;
  const offset = (i: number) =>
    long ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  // loca holds one offset more than there are glyphs, so `i + 1` is valid for the last one too.
  return Array.from({ length: glyphs }, (_, i) => offset(i + 1) - offset(i));
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Code points the screens draw, by font: tile code points and literal glyphs in the code. */
function usedCodePoints(): Record<'custom_icons' | 'iconfont', Set<number>> {
  const used = { custom_icons: new Set<number>(), iconfont: new Set<number>() };
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/iconFlag:\s*(0x[0-9a-f]+|\d+)/gi)) used.custom_icons.add(Number(m[1]));
    const literal = [...text.matchAll(/(?:fromCodePoint|glyph|getIconData)\((0x[0-9a-f]+|\d+)\)/gi)];
    // The font is chosen per file: one quoted 'iconfont' assigns all the file's literal calls to
    // that font.
    const family = /['"]iconfont['"]/.test(text) ? used.iconfont : used.custom_icons;
    for (const m of literal) family.add(Number(m[1]));
  }
  return used;
}

describe('icon fonts', () => {
  const used = usedCodePoints();

  it.each([
    ['custom_icons', [59091, 58896, 58886, 58883, 0xe60d, 0xe68b, 0xe6c1, 0xe744, 0xe6b1, 0xe663, 0xe62f]],
    ['custom_icons', [0xe650, 0xe65c, 0xe6c6]],
    ['iconfont', [58935, 59516, 58963]],
  ] as const)('%s draws every code point the screens use (%j)', (family, fixed) => {
    const font = readFileSync(join(root, 'public', 'assets', 'fonts', `${family}.ttf`));
    const cmap = cmapOf(font);
    const sizes = outlineSizes(font);
    const wanted = [...new Set([...fixed, ...used[family]])];
    const missing = wanted.filter((c) => !cmap.has(c) || sizes[cmap.get(c)!] === 0);
    expect(missing.map((c) => c.toString(16))).toEqual([]);
  });

  // Guards the scan itself: if the patterns stopped matching, the test above would still pass on
  // its fixed lists.
  it('finds the code points in the code', () => {
    expect(used.custom_icons.has(59091)).toBe(true);
    expect(used.custom_icons.has(0xe6c6)).toBe(true);
    expect(used.iconfont.has(58935)).toBe(true);
  });

  it('declares each family once, blocking until the font arrives', () => {
    const css = readFileSync(join(__dirname, 'fonts.css'), 'utf8');
    for (const family of ['custom_icons', 'iconfont']) {
      const face =
        css
          .split('@font-face')
          .find((block) => new RegExp(`font-family:\\s*['"]${family}['"]`).test(block)) ?? '';
      expect(face).toContain(`/assets/fonts/${family}.ttf`);
      expect(face).toContain('font-display: block');
    }
  });
});
