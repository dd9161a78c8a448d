// Draws the app's images from one SVG mark with Chromium, each at the size it is shown at (three
// device pixels per CSS pixel for the ones on screens):
//   public/icons/icon-192.png, icon-512.png   the installed app's icons (the manifest's)
//   public/icons/icon-48.png, icon-180.png    the browser tab's icon and the home-screen icon of iOS
//   src/core/ui/images/*.webp                 the app bar's icon and the logo of the splash, login,
//                                             database-in-use and settings screens (see app-images.ts)
// Run: node_modules/.bin/tsx scripts/draw-app-icons.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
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

interface Drawn {
  path: string;
  size: number;
  /** The logo (with a margin and a shadow) or the plain icon. */
  logo: boolean;
}

const drawn: Drawn[] = [
  { path: 'public/icons/icon-48.png', size: 48, logo: false },
  { path: 'public/icons/icon-180.png', size: 180, logo: false },
  { path: 'public/icons/icon-192.png', size: 192, logo: false },
  { path: 'public/icons/icon-512.png', size: 512, logo: false },
  { path: 'src/core/ui/images/app-bar-icon-90.webp', size: 90, logo: false },
  { path: 'src/core/ui/images/logo-504.webp', size: 504, logo: true },
  { path: 'src/core/ui/images/logo-288.webp', size: 288, logo: true },
  { path: 'src/core/ui/images/logo-132.webp', size: 132, logo: true },
];

async function main(): Promise<void> {
  mkdirSync('public/icons', { recursive: true });
  mkdirSync('src/core/ui/images', { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { path, size, logo } of drawn) {
      // The logo keeps the margin and shadow it had at 640 px (48 px each side).
      const svg = logo ? mark(size, Math.round((size * 48) / 640), true) : mark(size, 0, false);
      if (path.endsWith('.png')) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        await page.screenshot({
          path,
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        });
      } else {
        const dataUrl = await page.evaluate(
          async ([markup, side]) => {
            const image = new Image();
            image.src = `data:image/svg+xml;base64,${btoa(markup)}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = side;
            canvas.height = side;
            canvas.getContext('2d')?.drawImage(image, 0, 0, side, side);
            return canvas.toDataURL('image/webp', 0.9);
          },
          [svg, size] as const,
        );
        writeFileSync(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      }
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
