// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history';
import { showBottomSheet, showConfirmDialog } from './dialogs';
import { useRoute } from './navigator-context';
import { NavigatorHost } from './navigator-host';
import { RouteNavigator } from './route-navigator';

// Each test renders its own 'home' page, and `getByText` throws on more than one match, so the
// earlier tree has to be unmounted first.
afterEach(cleanup);

/**
 * `pop` removes the route by the id taken from context, not whichever is on top, so this button
 * can close its page even while another covers it.
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.pop(`${name} result`)}>
      close {name}
    </button>
  );
}

describe('NavigatorHost', () => {
  it('keeps a covered page mounted and pops the page it is rendered in', async () => {
    const navigator = new RouteNavigator(new MemoryHistory());
    render(
      <NavigatorHost navigator={navigator}>
        <p>home</p>
      </NavigatorHost>,
    );
    // The promise is created inside the `act` callback but awaited after it, so it needs a
    // variable out here; the initial value is only a filler.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<Page name="first" />);
      void navigator.push(<Page name="second" />);
    });
    expect(screen.getByText('home')).toBeTruthy();
    // `getByText` also finds aria-hidden elements, which is why the covered page can be checked
    // and clicked here.
    expect(screen.getByText('close first').closest('[aria-hidden]')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('close first')));
    await expect(result).resolves.toBe('first result');
    expect(screen.queryByText('close first')).toBeNull();
    expect(screen.getByText('close second')).toBeTruthy();
  });

  it('answers a confirmation dialog with true or false', async () => {
    const navigator = new RouteNavigator(new MemoryHistory());
    render(
      <NavigatorHost navigator={navigator}>
        <p>home</p>
      </NavigatorHost>,
    );
    const options = { title: 'Delete?', confirmLabel: 'Delete', cancelLabel: 'Cancel', destructive: true };
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showConfirmDialog(navigator, options);
    });
    // The first dialog waits for the dialogs' code; the next one opens at once.
    const confirm = await screen.findByText('Delete');
    act(() => fireEvent.click(confirm));
    await expect(answer).resolves.toBe(true);

    // `showConfirmDialog` answers `result === true`, so the `close(false)` of the cancel button
    // and a dismissal with undefined both give false.
    act(() => {
      answer = showConfirmDialog(navigator, options);
    });
    act(() => fireEvent.click(screen.getByText('Cancel')));
    await expect(answer).resolves.toBe(false);
  });

  it('keeps a back-only sheet open on a tap outside it', async () => {
    const navigator = new RouteNavigator(new MemoryHistory());
    render(
      <NavigatorHost navigator={navigator}>
        <p>home</p>
      </NavigatorHost>,
    );
    act(() => {
      // The back-only sheet is opened first, so it lies beneath the picker, whose omitted
      // `dismissible` defaults to true.
      void showBottomSheet(navigator, () => <p>recorder</p>, { dismissible: 'back' });
      void showBottomSheet(navigator, () => <p>picker</p>);
    });
    await screen.findByText('picker');
    // Backdrops come in document order, so the last one is taken as the upper sheet's.
    const backdrops = document.querySelectorAll('.MuiBackdrop-root');
    act(() => fireEvent.click(backdrops[backdrops.length - 1] as Element));
    expect(navigator.routes).toHaveLength(1);
    // With the picker's route gone, this tap goes to the recorder's backdrop: the route count went
    // from 2 to 1 and must now stay at 1.
    act(() => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element));
    expect(navigator.routes).toHaveLength(1);
  });
});
