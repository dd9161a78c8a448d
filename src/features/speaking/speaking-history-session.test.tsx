// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { speakingHistoryProvider } from '../../core/providers';
import { renderApp } from '../../test/app-harness';
import { ok } from '../../test/fake-backend';
import { MemorySessionStore, testUser } from '../../test/test-session';

let dispose: (() => void) | null = null;
afterEach(() => {
  cleanup();
  dispose?.();
});

describe('the speaking history across sessions', () => {
  it('is forgotten at logout, so the next learner never sees the previous one’s list', async () => {
    let owner = 'alice';
    const view = renderApp({
      storage: new MemorySessionStore('token', testUser),
      routes: {
        'GET /speaking/history': () =>
          ok([
            { id: `${owner}-1`, scenario: 'free', mode: 'natural', languageName: 'English', messageCount: 2 },
          ]),
      },
    });
    dispose = () => view.navigator.dispose();
    await screen.findByTestId('main-shell');
    const first = view.store.get(speakingHistoryProvider);
    await waitFor(() => expect(first.value).toMatchObject({ status: 'data', value: [{ id: 'alice-1' }] }));
    owner = 'bob';
    await act(() => view.controller.logout());
    await screen.findByTestId('login-screen');
    const next = view.store.get(speakingHistoryProvider);
    expect(next).not.toBe(first);
    expect(next.value.status).toBe('loading');
    await expect(next.read()).resolves.toMatchObject([{ id: 'bob-1' }]);
  });
});
