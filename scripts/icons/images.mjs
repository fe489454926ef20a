// Draws the app's default pictures (the logo, the default avatar and the browser icon made from the
// logo) as SVG and has headless Chromium rasterise them into public/ (run: npm run images). The PNGs are
// committed; rerun only after changing a drawing here. Set CHROMIUM_PATH where `chromium` is not
// on the PATH.
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = join(root, 'public', 'assets', 'images');

// A white shield with a tick on the brand blue: service that is looked after.
const logo = {
  file: join(images, 'logo', 'logo.png'),
  size: 360,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4D8BFF"/><stop offset="1" stop-color="#1F5FE6"/>
  </linearGradient></defs>
  <rect x="4" y="4" width="112" height="112" rx="26" fill="url(#g)"/>
  <path d="M60 22 L88 33 V58 C88 76 76 89 60 97 C44 89 32 76 32 58 V33 Z" fill="none" stroke="#fff"
    stroke-width="7" stroke-linejoin="round"/>
  <path d="M46 59 L56 69 L75 49" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"
    stroke-linejoin="round"/>
</svg>`,
};

// A plain head-and-shoulders on a soft grey-blue ground; it is shown clipped to a circle.
const avatar = {
  file: join(images, 'avatar.png'),
  size: 192,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 96 96">
  <rect width="96" height="96" fill="#D9E2F1"/>
  <circle cx="48" cy="38" r="17" fill="#fff"/>
  <path d="M14 96 C14 73 29 61 48 61 C67 61 82 73 82 96 Z" fill="#fff"/>
</svg>`,
};

// The browser asks for /favicon.ico on every load; an ICO file may carry PNG images as they are.
const favicon = { file: join(root, 'public', 'favicon.ico'), sizes: [32, 64] };

function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { file, size, svg } of [logo, avatar]) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      mkdirSync(dirname(file), { recursive: true });
      await page.screenshot({
        path: file,
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      console.log(file);
    }
    const pngs = [];
    for (const size of favicon.sizes) {
      await page.setViewportSize({ width: size, height: size });
      const svg = logo.svg.replace('width="360" height="360"', `width="${size}" height="${size}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const data = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      pngs.push({ size, data });
    }
    writeFileSync(favicon.file, icoOf(pngs));
    console.log(favicon.file);
  } finally {
    await browser.close();
  }
}

await main();
