// Draws the Android launcher icons and splash screens from src/assets/logo.svg with Chromium.
// Run again after the logo changes: CHROMIUM_PATH=/usr/bin/chromium npx tsx scripts/androidArt.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const res = 'android/app/src/main/res';
const logo = readFileSync('src/assets/logo.svg', 'utf8');
const tile = '#2a2342';
// The logo's drawing without its square tile, for layers that have their own background.
const mark = logo.replace(/<rect width="100" height="100"[^>]*\/>/, '');

function pngSize(file: string): [number, number] {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

function page(w: number, h: number, body: string, background = 'transparent'): string {
  return `<html><body style="margin:0;width:${w}px;height:${h}px;background:${background};display:flex;align-items:center;justify-content:center;overflow:hidden">${body}</body></html>`;
}

function svg(source: string, size: number, style = ''): string {
  return source.replace('<svg ', `<svg style="width:${size}px;height:${size}px;${style}" `);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH });
const tab = await browser.newPage();
async function draw(file: string, html: string): Promise<void> {
  const [w, h] = pngSize(file);
  await tab.setViewportSize({ width: w, height: h });
  await tab.setContent(html);
  await tab.screenshot({ path: file, omitBackground: true });
}

for (const dir of readdirSync(res)) {
  for (const name of readdirSync(join(res, dir))) {
    const file = join(res, dir, name);
    const [w, h] = name.endsWith('.png') ? pngSize(file) : [0, 0];
    if (name === 'ic_launcher.png') {
      await draw(file, page(w, h, svg(logo, w * 0.92, 'border-radius:18%')));
    } else if (name === 'ic_launcher_round.png') {
      await draw(file, page(w, h, svg(logo, w * 0.92, 'border-radius:50%')));
    } else if (name === 'ic_launcher_foreground.png') {
      // The adaptive icon's safe zone is the middle 66 of its 108 units.
      await draw(file, page(w, h, svg(mark, w * 0.66)));
    } else if (name === 'splash.png') {
      await draw(file, page(w, h, svg(mark, Math.min(w, h) * 0.45), tile));
    }
  }
}
await browser.close();
