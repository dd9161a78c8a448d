/*
 * Runs the repository against a fake backend with one route, to show that readable limits are used
 * and that unusable answers or failures resolve to the built-in limits instead of rejecting.
 */
import { describe, expect, it } from 'vitest';
import { type FakeRoute, fakeApiClient, fakeBackend, networkFailure, ok } from '../../test/fake-backend';
import { MediaLimits } from '../media/media-limits';
import { SettingsRepository } from './settings-repository';

function repositoryAnswering(route: FakeRoute) {
  const backend = fakeBackend({ 'GET /config/media-limits': route });
  const api = fakeApiClient(backend);
  return new SettingsRepository(api);
}

describe('SettingsRepository.mediaLimits', () => {
  it("reads the server's limits", async () => {
    const limits = await repositoryAnswering(() => ok({ maxAudioSeconds: 120, maxPdfMb: 5 })).mediaLimits();
    // The answer has no maxVideoMb, so the 100 shows that a missing limit is filled in without
    // discarding those the server sent.
    expect(limits).toMatchObject({ maxAudioSeconds: 120, maxPdfMb: 5, maxVideoMb: 100 });
  });

  // Data that is not an object skips the parsing, while a thrown failure is caught; both paths end
  // at the same defaults.
  it.each<[string, FakeRoute]>([
    ['a data array', () => ok([1, 2])],
    ['a data text', () => ok('big')],
    ['an error envelope', () => ({ status: 500, body: { error: { code: 'DOWN', message: 'down' } } })],
    ['a connection failure', networkFailure],
  ])('gives the built-in limits for %s', async (_, answer) => {
    await expect(repositoryAnswering(answer).mediaLimits()).resolves.toEqual(MediaLimits.defaults);
  });
});
