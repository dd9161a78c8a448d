// Checks of the build that `npm test` runs after `vite build` (dist/, what `npm start` serves) and
// `vite build --mode e2e` (dist-test/, what the browser tests load):
//   1. The first screen's JavaScript stays within 200 kB gzip. It is measured as the browser loads
//      it: the entry chunk that index.html names plus every chunk it imports statically, directly or
//      through another static import (gzip level 9; 1 kB = 1,000 bytes). Chunks behind a dynamic
//      import() (the screens, the dialogs' code, the on-demand libraries) do not count.
//   2. No shipped file holds the page's test handle, while the test build does.
// Run: tsx scripts/check-build.ts. It exits with 1 and says why when a check fails.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { firstScreenSize, kB } from './first-screen-size';

export const firstScreenBudgetBytes = 200_000;

const root = resolve(import.meta.dirname, '..');
const shipped = join(root, 'dist');
const testBuild = join(root, 'dist-test');

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** The files of a build that carry the test handle: by their name or by the handle's global. */
export function filesWithTestHandle(dir: string): string[] {
  const found: string[] = [];
  for (const path of files(dir)) {
    const name = relative(dir, path);
    if (/(?:^|\/)e2e-[^/]*$/.test(name)) found.push(name);
    else if (/\.(?:js|mjs|html)$/.test(name) && readFileSync(path, 'utf8').includes('__kelvora'))
      found.push(name);
  }
  return found;
}

const failures: string[] = [];
for (const dir of [shipped, testBuild]) {
  if (!existsSync(join(dir, 'index.html')))
    failures.push(
      `${relative(root, dir)}/ has no build: run \`npm run build\` and \`npm run build:test\` first`,
    );
}
if (failures.length === 0) {
  const size = firstScreenSize(shipped);
  const line = `first screen's JavaScript: ${kB(size.gzipBytes)} gzip of ${kB(firstScreenBudgetBytes)} (${size.chunks.map((c) => `${c.file} ${kB(c.gzipBytes)}`).join(', ')})`;
  if (size.gzipBytes > firstScreenBudgetBytes)
    failures.push(`${line}: too large; load the new code on demand (lazyPage, a dynamic import())`);
  else console.log(`check-build: ${line}`);

  const leaked = filesWithTestHandle(shipped);
  if (leaked.length > 0) failures.push(`the shipped build holds the test handle in ${leaked.join(', ')}`);
  // The same look finds the handle where it belongs, so it would see a leak.
  if (filesWithTestHandle(testBuild).length === 0)
    failures.push('the test build holds no test handle: the check above cannot be trusted');
  else if (leaked.length === 0) console.log('check-build: the shipped build holds no test handle');
}
if (failures.length > 0) {
  for (const failure of failures) console.error(`check-build: ${failure}`);
  process.exit(1);
}
