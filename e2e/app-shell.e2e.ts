/*
 * Reads Cache Storage from inside the page and compares it with the file names of the build on
 * disk. The first test checks what is precached, then reloads and fetches one library to see it
 * kept in its own cache. The second signs in, cuts the network and opens screens. Both wait for an
 * active service worker first, since the caches can only be relied on after its install.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// What the service worker keeps: the app shell at install, the large on-demand libraries once a screen
// has loaded them, and never the browser tests' code; the screens' code is there offline.

/** The build's files under assets/ (the browser tests serve dist-test/). */
function builtAssets(): string[] {
  // Compressed copies share the prefix of their source, so unfiltered a lookup by prefix could
  // return a `.br` or `.gz` name.
  return readdirSync(join(import.meta.dirname, '..', 'dist-test', 'assets')).filter(
    (name) => !name.endsWith('.br') && !name.endsWith('.gz'),
  );
}

async function cachedPaths(page: Page, cacheName?: RegExp): Promise<string[]> {
  // The pattern crosses into the page as its source text and is rebuilt there, so flags on
  // `cacheName` are lost. Without a pattern, the paths of all caches are returned.
  return page.evaluate(async (source) => {
    const wanted = source ? new RegExp(source) : null;
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (wanted && !wanted.test(name)) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  }, cacheName?.source);
}

test('the precache holds the shell without the on-demand libraries and the tests’ code; a library is kept at first use', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const precached = await cachedPaths(page, /precache/);
  const assets = builtAssets();
  const entry = assets.find((name) => /^index-.*\.js$/.test(name));
  const settings = assets.find((name) => name.startsWith('settings-screen-'));
  const mediaLibrary = assets.find((name) => name.startsWith('media-library-'));
  // A build without a media library file would let the check for its absence below pass while
  // proving nothing.
  expect([entry, settings, mediaLibrary].every(Boolean)).toBe(true);
  expect(precached).toEqual(
    expect.arrayContaining([`/assets/${entry}`, `/assets/${settings}`, '/icons/icon-192.png']),
  );
  expect(precached.filter((path) => /\/(?:e2e-|media-library-)/.test(path))).toEqual([]);

  // The page now runs under the service worker: the library goes through it and stays.
  await page.reload();
  await page.evaluate(async (path) => {
    await fetch(path);
  }, `/assets/${mediaLibrary}`);
  // Polled because the cache write may end after the fetch has resolved.
  await expect.poll(() => cachedPaths(page, /on-demand/)).toEqual([`/assets/${mediaLibrary}`]);
});

test('offline, a tab, the settings and the inbox open from the cached code', async ({ page, context }) => {
  await page.goto('/');
  await page.getByTestId('sign-in-button').click();
  const sheet = page.getByTestId('dev-sign-in-sheet');
  await sheet.getByLabel('Name').fill('Wayan');
  await sheet.getByLabel('E-mail').fill(`wayan.${Date.now()}@example.com`);
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await page.getByRole('button', { name: 'Speaking', exact: true }).click();
  await expect(page.getByTestId('shell-page-6').getByRole('heading', { level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.getByText('Offline Inbox').click();
  await expect(page.getByRole('heading', { name: 'Offline Inbox' })).toBeVisible();
  await context.setOffline(false);
});
