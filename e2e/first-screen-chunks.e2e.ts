import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { firstScreenSize } from '../scripts/first-screen-size';

// The first screen's JavaScript (the entry chunk and its static imports, of the build that the
// browser tests run against) holds neither the audio-room library nor the speaking screens.
const dist = join(import.meta.dirname, '..', 'dist');
const roomLibrary = 'could not establish signal connection';
// The screens' own test ids, as the build writes them (quoted or as template literals).
const speakingScreens = ['conversation-screen', 'assessment-screen', 'speaking-screen'].map(
  (id) => new RegExp(`["'\`]${id}["'\`]`),
);

test('livekit-client and the speaking screens stay out of the first screen', () => {
  const { chunks } = firstScreenSize(dist);
  for (const { file } of chunks) {
    const code = readFileSync(join(dist, file), 'utf8');
    expect(code.includes(roomLibrary), file).toBe(false);
    for (const marker of speakingScreens) expect(marker.test(code), `${file} ${marker}`).toBe(false);
  }
  // Both are in the build, each in a chunk of its own.
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const holding = (marker: string | RegExp) =>
    assets.filter((f) => {
      const code = readFileSync(join(dist, 'assets', f), 'utf8');
      return typeof marker === 'string' ? code.includes(marker) : marker.test(code);
    });
  expect(holding(roomLibrary)).toHaveLength(1);
  for (const marker of speakingScreens) expect(holding(marker), String(marker)).toHaveLength(1);
  expect(chunks.map((c) => c.file)).not.toContain(`assets/${holding(roomLibrary)[0]}`);
});

test('the server-data library loads with the screens that read server data, not with the first screen', () => {
  const queryLibrary = 'Missing queryFn';
  const { chunks } = firstScreenSize(dist);
  for (const { file } of chunks)
    expect(readFileSync(join(dist, file), 'utf8').includes(queryLibrary), file).toBe(false);
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  expect(
    assets.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes(queryLibrary)),
  ).toHaveLength(1);
});
