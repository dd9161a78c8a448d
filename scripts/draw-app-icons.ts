// Draws the app's two image assets from SVG with Chromium:
//   public/assets/icon.png      512 × 512, the app bar and launcher icon
//   public/assets/iconlogo.png  640 × 640, the logo of the splash, login and settings screens
// Run: node_modules/.bin/tsx scripts/draw-app-icons.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Two speech bubbles, one behind the other: a conversation between two languages.
function mark(size: number, inset: number, shadow: boolean): string {
  const s = size - inset * 2;
  const r = s * 0.23;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E50BE"/>
      <stop offset="0.5" stop-color="#1034A6"/>
      <stop offset="1" stop-color="#8502F7"/>
    </linearGradient>
    <linearGradient id="ink" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1034A6"/>
      <stop offset="1" stop-color="#8502F7"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.25" cy="0.15" r="0.9">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
      <stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">
      <feDropShadow dx="0" dy="${size * 0.025}" stdDeviation="${size * 0.03}" flood-color="#1034A6" flood-opacity="0.35"/>
    </filter>
  </defs>
  <g transform="translate(${inset} ${inset})" ${shadow ? 'filter="url(#shadow)"' : ''}>
    <rect width="${s}" height="${s}" rx="${r}" fill="url(#brand)"/>
    <rect width="${s}" height="${s}" rx="${r}" fill="url(#glow)"/>
    <g transform="scale(${s / 100})">
      <!-- back bubble, tail to the right -->
      <path d="M44 22 h30 a10 10 0 0 1 10 10 v20 a10 10 0 0 1 -10 10 h-1 l4 9 -13 -9 h-20 a10 10 0 0 1 -10 -10 v-20 a10 10 0 0 1 10 -10 z"
            fill="#FFFFFF" fill-opacity="0.38"/>
      <!-- front bubble, tail to the left -->
      <path d="M24 36 h34 a11 11 0 0 1 11 11 v20 a11 11 0 0 1 -11 11 h-21 l-14 10 4 -10 h-3 a11 11 0 0 1 -11 -11 v-20 a11 11 0 0 1 11 -11 z"
            fill="#FFFFFF"/>
      <!-- lines of text in the front bubble -->
      <rect x="23" y="48" width="30" height="5.5" rx="2.75" fill="url(#ink)"/>
      <rect x="23" y="60" width="19" height="5.5" rx="2.75" fill="url(#ink)" fill-opacity="0.7"/>
      <!-- a spark: something learnt -->
      <path d="M79 12 l2.2 5.3 5.3 2.2 -5.3 2.2 -2.2 5.3 -2.2 -5.3 -5.3 -2.2 5.3 -2.2 z" fill="#FFFFFF"/>
    </g>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  mkdirSync('public/assets', { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const assets: Array<[string, number, number, boolean]> = [
      ['public/assets/icon.png', 512, 0, false],
      ['public/assets/iconlogo.png', 640, 48, true],
    ];
    for (const [path, size, inset, shadow] of assets) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${mark(size, inset, shadow)}</body></html>`,
      );
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
      console.log(`wrote ${path}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
