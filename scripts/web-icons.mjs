#!/usr/bin/env node
// `node scripts/web-icons.mjs`: draws the web app's icons into public/icons/ from one SVG of
// the app icon (a quiz card with the true/false marks, as docs/make-assets.sh draws
// assets/icon.png), rendered by Chromium: 192 and 512 for any use, a 512 maskable one whose
// marks sit inside the centre circle that every mask keeps, and the 180 touch icon for iOS.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness.mjs';
import { root } from './lib/procs.mjs';

// The marks on a 1024 canvas; `scale` shrinks them round the centre (the ground stays whole).
function iconSvg(size, scale = 1) {
  const t = `translate(512 512) scale(${scale}) translate(-512 -512)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#42A5F5"/><stop offset="1" stop-color="#1565C0"/></linearGradient></defs>
<rect width="1024" height="1024" fill="url(#g)"/>
<g transform="${t}">
<rect x="152" y="232" width="720" height="560" rx="80" fill="#FFFFFF"/>
<circle cx="337" cy="512" r="140" fill="none" stroke="#1E88E5" stroke-width="54"/>
<path d="M567 372L827 652M827 372L567 652" stroke="#E53935" stroke-width="54"/>
</g></svg>`;
}

// A mask may keep only the circle of 40 % of the size round the centre: the card's far
// corners reach 424 of 512 at full size, so the maskable icon draws the marks at 88 %.
const ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'maskable-512.png', size: 512, scale: 0.88 },
  { file: 'apple-touch-icon.png', size: 180 },
];

const dir = path.join(root, 'public', 'icons');
mkdirSync(dir, { recursive: true });
const browser = await launchBrowser();
try {
  for (const { file, size, scale } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<html><body style="margin:0">${iconSvg(size, scale)}</body></html>`);
    await page.locator('svg').screenshot({ path: path.join(dir, file) });
    await page.close();
    console.log(`wrote public/icons/${file}`);
  }
} finally {
  await browser.close();
}
