// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { syncQueue } from '../../core/database/tables';
import { renderApp } from '../../test/app-harness';
import { MemorySessionStore, testUser } from '../../test/test-session';
import { stubVirtualListLayout } from '../../test/virtual-list-layout';
import { OfflineInboxPage } from '../offline-inbox/pages';

/**
 * Follows the two ways into the offline inbox, the app bar's badge and the settings entry, through
 * the whole app. Rows are written straight into the sync queue table of the running app, and the
 * badge and the inbox are expected to pick them up from there. The layout stub serves the whole
 * file, while each test leaves its own navigator to be disposed after it.
 */
let disposeNavigator: (() => void) | null = null;
let restoreLayout: () => void = () => undefined;
// happy-dom computes no layout, so the inbox list gets its stubbed measurements before the first
// render.
beforeAll(() => {
  restoreLayout = stubVirtualListLayout(['inbox-list']);
});
afterAll(() => restoreLayout());
afterEach(() => {
  cleanup();
  disposeNavigator?.();
});

async function signedIn() {
  const view = renderApp({ storage: new MemorySessionStore('token', testUser) });
  disposeNavigator = () => view.navigator.dispose();
  await screen.findByTestId('main-shell');
  return view;
}

/**
 * Queues a category deletion with the given status; id "refused" gives entity "c-refused". Only a
 * failed row carries an error text, which the inbox is later expected to show.
 */
async function queueRow(view: Awaited<ReturnType<typeof signedIn>>, id: string, status: string) {
  const at = new Date('2025-03-07T10:00:00Z');
  await view.database.db.insert(syncQueue).values({
    id,
    entityType: 'category',
    entityId: `c-${id}`,
    operation: 'DELETE',
    status,
    errorMessage: status === 'failed' ? 'Category not found' : null,
    createdAt: at,
    updatedAt: at,
  });
}

describe('the shell and settings entries to the offline inbox', () => {
  it('shows the chip always and the badge only while a change is outstanding, failed ones included', async () => {
    const view = await signedIn();
    expect(screen.getByTestId('sync-status-chip')).toBeTruthy();
    await queueRow(view, 'done', 'completed');
    await waitFor(() => expect(screen.queryByTestId('pending-changes-badge')).toBeNull());

    // The inbox's code loads on the tap; on a loaded machine its first compile is slow.
    await OfflineInboxPage.prefetch();
    await queueRow(view, 'refused', 'failed');
    const badge = await screen.findByTestId('pending-changes-badge');
    // Two rows are in the table by now, one completed and one failed, and only the failed one
    // counts.
    expect(badge.textContent).toBe('1');
    // The wording is fixed Indonesian whatever the display language; only the number varies.
    expect(badge.getAttribute('aria-label')).toBe('1 perubahan belum tersinkron');

    fireEvent.click(badge);
    expect(await screen.findByTestId('offline-inbox')).toBeTruthy();
    expect(await screen.findByText('Category not found')).toBeTruthy();
  });

  it('opens the inbox from the settings screen', async () => {
    await signedIn();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(await screen.findByText('Offline Inbox'));
    // Nothing was queued in this test, so the inbox opens on its empty text.
    expect(await screen.findByText('All changes synced')).toBeTruthy();
  });
});
