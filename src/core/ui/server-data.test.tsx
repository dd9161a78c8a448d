// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useL10n } from '../../l10n/app-localizations';
import { type FakeRoute, networkFailure, ok } from '../../test/fake-backend';
import { renderScreen } from '../../test/screen-harness';
import { ApiClient } from '../network/api-client';
import { FakeConnectivity } from '../platform/connectivity';
import { apiClientProvider, useProvider } from '../providers';
import { queryClientSlotProvider, signedInAccountProvider } from '../providers/server-data-scope';
import { useObservable } from '../reactive/use-observable';
import { accountQueryClientsProvider, useServerInfiniteQuery, useServerQuery } from './server-data';
import { userMessage } from './user-message';

afterEach(cleanup);

/** A screen of one server figure: its value, its failure's text and whether it is on its way. */
function Figure() {
  const api = useProvider(apiClientProvider);
  const l10n = useL10n();
  const figure = useServerQuery({
    queryKey: ['figure'],
    queryFn: async () => ApiClient.data(await api.client.get('/figure')) as string,
  });
  // The figure and the failure are drawn independently, so a failed refresh can show both. The
  // loading text also requires that no error is held, so a reload after a failure does not bring
  // it back.
  return (
    <div>
      {figure.data !== undefined ? <p data-testid="figure">{figure.data}</p> : null}
      {figure.isPending && figure.error === null ? <p>loading</p> : null}
      {figure.error ? <p data-testid="failure">{userMessage(figure.error, l10n)}</p> : null}
    </div>
  );
}

/** As the app does, the signed-in screens are built anew for each account. */
function ByAccount() {
  const account = useObservable(useProvider(signedInAccountProvider));
  // The key makes React discard the old Figure and mount a new one on a switch, so no component
  // state passes from one account to the next.
  return account === null ? null : <Figure key={account} />;
}

/** A paged list: "more" asks for the next page. */
function Pages() {
  const api = useProvider(apiClientProvider);
  const pages = useServerInfiniteQuery({
    queryKey: ['feed', 'list'],
    initialPageParam: 0,
    // Page 0 is asked for first; each later pageParam is the `next` of the page before it.
    queryFn: async ({ pageParam }) =>
      ApiClient.data(await api.client.get(`/feed?page=${pageParam}`)) as {
        items: string[];
        next: number | null;
      },
    // A null here ends the list: hasNextPage turns false and the button disappears.
    getNextPageParam: (last) => last.next,
  });
  const items = pages.data?.pages.flatMap((page) => page.items) ?? [];
  return (
    <div>
      <p data-testid="items">{items.join(',')}</p>
      {pages.hasNextPage ? (
        <button type="button" onClick={() => void pages.fetchNextPage()}>
          more
        </button>
      ) : null}
    </div>
  );
}

/**
 * The default is evaluated on each call, so tests that pass no connectivity do not share one.
 */
function open(route: FakeRoute, connectivity = new FakeConnectivity(['wifi'])) {
  const view = renderScreen(<ByAccount />, {
    routes: { 'GET /figure': (request) => route(request) },
    connectivity,
  });
  const asked = () => view.backend.requests.filter((r) => r.url === '/figure').length;
  // Reads the slot at the time of the call, so it reaches the client of whichever account is
  // signed in then.
  const refresh = () => act(() => view.store.get(queryClientSlotProvider).invalidate([['figure']]));
  return { ...view, connectivity, asked, refresh };
}

describe('server data', () => {
  it('belongs to one account: a switch or a logout shows nothing of the last account', async () => {
    // This variable only shapes the server's answers; the signed-in account is view.account. On
    // the switch it must change first, since the new account's screen fetches as soon as it
    // mounts.
    let account = 'u-1';
    const view = open(() => ok(`figure of ${account}`));
    expect((await screen.findByTestId('figure')).textContent).toBe('figure of u-1');
    // Kept from before the switch, because afterwards the provider holds another client and this
    // one's cache could not be examined.
    const first = view.store.get(accountQueryClientsProvider).value;

    account = 'u-2';
    // A synchronous act draws the switch without letting an answer arrive, so the checks after it
    // see the moment between the two accounts.
    act(() => {
      view.account.value = 'u-2';
    });
    // At once, before any answer: the other account's figure is gone, and so is its cache.
    expect(screen.queryByTestId('figure')).toBeNull();
    expect(first?.getQueryCache().getAll()).toEqual([]);
    expect((await screen.findByTestId('figure')).textContent).toBe('figure of u-2');
    expect(view.store.get(accountQueryClientsProvider).value).not.toBe(first);

    act(() => {
      view.account.value = null;
    });
    // Logging out leaves no client at all, both in the provider and in the slot that invalidations
    // go through.
    expect(view.store.get(accountQueryClientsProvider).value).toBeNull();
    expect(view.store.get(queryClientSlotProvider).current).toBeNull();
  });

  it.each([
    [
      'a failure of the server',
      () => ({ status: 503, body: { error: { message: 'Try again soon.' } } }),
      'Try again soon.',
    ],
    ['no connection', networkFailure, 'No internet connection.'],
  ] as const)(
    'a refresh failing with %s keeps the figure and shows the message',
    async (_, failure, text) => {
      // Read at each request: the first load succeeds, and everything asked after the flip fails.
      let fail = false;
      const view = open((request) => (fail ? failure(request) : ok('12')));
      expect((await screen.findByTestId('figure')).textContent).toBe('12');
      fail = true;
      await view.refresh();
      // Given ten seconds instead of the testing library's usual one, as the failure may take
      // longer to be reported.
      expect((await screen.findByTestId('failure', {}, { timeout: 10_000 })).textContent).toBe(text);
      expect(screen.getByTestId('figure').textContent).toBe('12');
    },
  );

  it('does not ask again after a refusal (4xx); after a failure with no data, a reload keeps its text', async () => {
    // Steers the route through three phases: a 403, a request left open until release() is called,
    // and a plain answer.
    let answer: 'refuse' | 'hold' | 'ok' = 'refuse';
    // Does nothing until the held request reaches the route and replaces it, so release() may only
    // be called after the second request has been seen.
    let release: () => void = () => undefined;
    const view = open(() => {
      if (answer === 'refuse') return { status: 403, body: { error: { message: 'Not yours.' } } };
      if (answer === 'hold')
        return new Promise((resolve) => {
          release = () => resolve(ok('7'));
        });
      return ok('7');
    });
    expect((await screen.findByTestId('failure')).textContent).toBe('Not yours.');
    // The 403 was not tried again before its text appeared.
    expect(view.asked()).toBe(1);

    answer = 'hold';
    // Not awaited yet: the promise depends on the held answer, so awaiting it before release()
    // would hang the test.
    const reload = view.store.get(queryClientSlotProvider).invalidate([['figure']]);
    await waitFor(() => expect(view.asked()).toBe(2));
    // The second request is still open here, so this is the state during the reload: the old text
    // stays and no loading text replaces it.
    expect(screen.getByTestId('failure').textContent).toBe('Not yours.');
    expect(screen.queryByText('loading')).toBeNull();
    release();
    await reload;
    expect((await screen.findByTestId('figure')).textContent).toBe('7');
    expect(screen.queryByTestId('failure')).toBeNull();
  });

  it('offline, keeps the figure and its failure; asks again once connectivity returns', async () => {
    let figure = '1';
    const connectivity = new FakeConnectivity(['wifi']);
    // Looked up at every request, so the network fails exactly while 'none' is the reported state.
    const offline = () => connectivity.current.includes('none');
    const view = open((request) => (offline() ? networkFailure(request) : ok(figure)), connectivity);
    expect((await screen.findByTestId('figure')).textContent).toBe('1');
    act(() => view.connectivity.report(['none']));
    await view.refresh();
    expect((await screen.findByTestId('failure')).textContent).toBe('No internet connection.');
    expect(screen.getByTestId('figure').textContent).toBe('1');
    // Taken after the offline failure, so the later count isolates what the reconnection itself
    // causes, however many requests came before.
    const asked = view.asked();

    // Changed before the connection returns, so that "2" on screen can only come from a new
    // request and not from the kept figure.
    figure = '2';
    act(() => view.connectivity.report(['wifi']));
    await waitFor(() => expect(screen.getByTestId('figure').textContent).toBe('2'));
    expect(view.asked()).toBe(asked + 1);
    expect(screen.queryByTestId('failure')).toBeNull();
  });

  it('pages a list, and an invalidation of its key prefix reloads the pages shown', async () => {
    // Every item carries the version, which tells a reloaded page from a cached one: a1 becomes
    // a2.
    let version = 1;
    const view = renderScreen(<Pages />, {
      connectivity: new FakeConnectivity(['wifi']),
      routes: {
        'GET /feed?page=0': () => ok({ items: [`a${version}`, `b${version}`], next: 1 }),
        'GET /feed?page=1': () => ok({ items: [`c${version}`], next: null }),
      },
    });
    await waitFor(() => expect(screen.getByTestId('items').textContent).toBe('a1,b1'));
    act(() => screen.getByRole('button', { name: 'more' }).click());
    await waitFor(() => expect(screen.getByTestId('items').textContent).toBe('a1,b1,c1'));
    expect(screen.queryByRole('button', { name: 'more' })).toBeNull();

    version = 2;
    // ['feed'] is a prefix of the list's key ['feed', 'list']. Both loaded pages are fetched
    // again, so c2 appears without another click on "more".
    await act(() => view.store.get(queryClientSlotProvider).invalidate([['feed']]));
    await waitFor(() => expect(screen.getByTestId('items').textContent).toBe('a2,b2,c2'));
  });
});
