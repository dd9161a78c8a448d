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
import { accountQueryClientsProvider, useServerQuery } from './server-data';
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
  return account === null ? null : <Figure key={account} />;
}

function open(route: FakeRoute, connectivity = new FakeConnectivity(['wifi'])) {
  const view = renderScreen(<ByAccount />, {
    routes: { 'GET /figure': (request) => route(request) },
    connectivity,
  });
  const asked = () => view.backend.requests.filter((r) => r.url === '/figure').length;
  const refresh = () => act(() => view.store.get(queryClientSlotProvider).invalidate([['figure']]));
  return { ...view, connectivity, asked, refresh };
}

describe('server data', () => {
  it('belongs to one account: a switch or a logout shows nothing of the last account', async () => {
    let account = 'u-1';
    const view = open(() => ok(`figure of ${account}`));
    expect((await screen.findByTestId('figure')).textContent).toBe('figure of u-1');
    const first = view.store.get(accountQueryClientsProvider).value;

    account = 'u-2';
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
      let fail = false;
      const view = open((request) => (fail ? failure(request) : ok('12')));
      expect((await screen.findByTestId('figure')).textContent).toBe('12');
      fail = true;
      await view.refresh();
      expect((await screen.findByTestId('failure', {}, { timeout: 10_000 })).textContent).toBe(text);
      expect(screen.getByTestId('figure').textContent).toBe('12');
    },
  );

  it('does not ask again after a refusal (4xx); after a failure with no data, a reload keeps its text', async () => {
    let answer: 'refuse' | 'hold' | 'ok' = 'refuse';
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
    expect(view.asked()).toBe(1);

    answer = 'hold';
    const reload = view.refresh();
    await waitFor(() => expect(view.asked()).toBe(2));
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
    const offline = () => connectivity.current.includes('none');
    const view = open((request) => (offline() ? networkFailure(request) : ok(figure)), connectivity);
    expect((await screen.findByTestId('figure')).textContent).toBe('1');
    act(() => view.connectivity.report(['none']));
    await view.refresh();
    expect((await screen.findByTestId('failure')).textContent).toBe('No internet connection.');
    expect(screen.getByTestId('figure').textContent).toBe('1');
    const asked = view.asked();

    figure = '2';
    act(() => view.connectivity.report(['wifi']));
    await waitFor(() => expect(screen.getByTestId('figure').textContent).toBe('2'));
    expect(view.asked()).toBe(asked + 1);
    expect(screen.queryByTestId('failure')).toBeNull();
  });
});
