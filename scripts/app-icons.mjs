// Draws the installed app's icons (the product mark) into public/icons with the system Chromium:
//   node scripts/app-icons.mjs
// "any" icons are the rounded mark on a clear ground; the maskable one and Apple's fill the square, the
// initial inside the central circle every launcher keeps.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import puppeteer from 'puppeteer-core';

import { chromiumPath } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'icons');

const ICONS = [
  { file: 'icon-192.png', size: 192, fullBleed: false },
  { file: 'icon-512.png', size: 512, fullBleed: false },
  { file: 'icon-maskable-512.png', size: 512, fullBleed: true },
  { file: 'apple-touch-icon.png', size: 180, fullBleed: true },
];

// The mark's gradient and proportions (src/core/views/brand.tsx); a full-bleed icon shrinks the initial
// into the maskable safe zone (a circle of 80 % of the side).
const page = ({ size, fullBleed }) => {
  const font = (fullBleed ? 0.42 : 0.56) * size;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
  border-radius:${fullBleed ? 0 : 0.24 * size}px;
  background:linear-gradient(to bottom right,#2563eb 0%,#20c7e8 52%,#7c3aed 100%)">
<span style="color:#fff;font:800 ${font}px/${font}px Inter,Roboto,system-ui,sans-serif;
  letter-spacing:${-0.02 * size}px">N</span></div></body></html>`;
};

mkdirSync(out, { recursive: true });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--no-sandbox'],
});
try {
  for (const icon of ICONS) {
    const tab = await browser.newPage();
    await tab.setViewport({ width: icon.size, height: icon.size });
    await tab.setContent(page(icon));
    await tab.screenshot({ path: path.join(out, icon.file), omitBackground: true });
    await tab.close();
    console.log(`public/icons/${icon.file} (${icon.size} px)`);
  }
} finally {
  await browser.close();
}
