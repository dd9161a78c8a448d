/*
 * Drives ConnectivityService with a fake platform whose reports the tests send by hand, and checks
 * the status derived from them. The constructor starts a first check that callers cannot await, so
 * the tests let it settle before they report anything.
 */
import { describe, expect, it } from 'vitest';
import { type ConnectionKind, FakeConnectivity } from '../platform/connectivity';
import { ConnectivityService } from './connectivity-service';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the first check
 * be applied or fail.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConnectivityService', () => {
  it('is unknown until the first check completes, and stays so when the check fails', async () => {
    const service = new ConnectivityService(new FakeConnectivity(['wifi']));
    expect(service.status.value).toBe('unknown');
    await settle();
    expect(service.status.value).toBe('online');

    const failing = new ConnectivityService(new FakeConnectivity(['wifi'], new Error('no plugin')));
    await settle();
    expect(failing.status.value).toBe('unknown');
  });

  it.each<[readonly ConnectionKind[], string]>([
    [['wifi', 'none'], 'online'],
    [['mobile'], 'online'],
    [['none'], 'offline'],
    [[], 'offline'],
  ])('a report of %j gives %s', async (kinds, expected) => {
    const platform = new FakeConnectivity(['ethernet']);
    const service = new ConnectivityService(platform);
    await settle();
    // The status goes offline and then online before the tested report, so an 'offline' result can
    // only come from that last report.
    platform.report(['none']);
    platform.report(['other']);
    platform.report(kinds);
    expect(service.status.value).toBe(expected);
  });

  it('notifies only when the status changes', async () => {
    const platform = new FakeConnectivity(['none']);
    const service = new ConnectivityService(platform);
    await settle();
    const seen: string[] = [];
    // Subscribed after the first check, so the change from 'unknown' to 'offline' is not recorded.
    service.status.subscribe(() => seen.push(service.status.value));
    platform.report(['wifi']);
    platform.report(['mobile']);
    platform.report(['none']);
    // Three reports give two entries: 'mobile' after 'wifi' is still 'online'.
    expect(seen).toEqual(['online', 'offline']);
  });

  it('stops listening to the platform when disposed', async () => {
    const platform = new FakeConnectivity(['none']);
    const service = new ConnectivityService(platform);
    await settle();
    let calls = 0;
    service.status.subscribe(() => calls++);
    service.dispose();
    expect(platform.listenerCount).toBe(0);
    platform.report(['wifi']);
    expect(calls).toBe(0);
    expect(service.status.value).toBe('offline');
  });
});
