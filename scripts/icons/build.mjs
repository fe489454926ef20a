// Builds the icon fonts into public/assets/fonts/ (run: npm run icons). The output is committed,
// so the app needs no build step for it; rerun after changing a drawing in glyphs.mjs.
// `--preview DIR` also writes one SVG sheet per font there, to look the drawings over.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { toFontPath, toPreviewPath } from './geometry.mjs';
import { customIcons, iconfont } from './glyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'fonts');

const metrics = { unitsPerEm: 1024, ascent: 896, descent: -128 };
// A fixed creation time keeps the output byte-for-byte the same from run to run.
const CREATED = Date.UTC(2026, 0, 1) / 1000;

export const fonts = [
  { family: 'custom_icons', glyphs: customIcons },
  { family: 'iconfont', glyphs: iconfont },
];

function svgFont(family, glyphs) {
  const { unitsPerEm, ascent, descent } = metrics;
  const rows = glyphs.map(
    (g) =>
      `<glyph glyph-name="${g.name}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${unitsPerEm}" d="${toFontPath(g.contours, metrics)}"/>`,
  );
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="${family}" horiz-adv-x="${unitsPerEm}">`,
    `<font-face font-family="${family}" units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${descent}"/>`,
    `<missing-glyph horiz-adv-x="${unitsPerEm}"/>`,
    ...rows,
    '</font></defs></svg>',
  ].join('\n');
}

function previewSheet(glyphs) {
  const cell = 120;
  const cols = 6;
  const rows = Math.ceil(glyphs.length / cols);
  const items = glyphs.map((g, i) => {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    return (
      `<g transform="translate(${x + 12} ${y + 4}) scale(4)"><rect width="24" height="24" fill="#eef"/>` +
      `<path d="${toPreviewPath(g.contours)}" fill="#222"/></g>` +
      `<text x="${x + 60}" y="${y + 114}" font-size="11" text-anchor="middle">${g.name} ${g.codePoint.toString(16)}</text>`
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#fff"/>${items.join('')}</svg>`;
}

function main() {
  const previewAt = process.argv.indexOf('--preview');
  const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : null;
  mkdirSync(outDir, { recursive: true });
  for (const { family, glyphs } of fonts) {
    const ttf = svg2ttf(svgFont(family, glyphs), {
      ts: CREATED,
      version: '1.0',
      description: `${family} icon font`,
    });
    const file = join(outDir, `${family}.ttf`);
    writeFileSync(file, Buffer.from(ttf.buffer));
    console.log(`${file}: ${glyphs.length} glyphs, ${ttf.buffer.length} bytes`);
    if (previewDir) {
      mkdirSync(previewDir, { recursive: true });
      writeFileSync(join(previewDir, `${family}.svg`), previewSheet(glyphs));
    }
  }
}

main();
