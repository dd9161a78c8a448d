// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserFilePicker } from './file-picker.web';

describe('the browser file picker', () => {
  it('asks with the options and gives an empty list when the chooser is cancelled', async () => {
    // `pick` adds its input to the page before returning, so the query below finds it without
    // waiting.
    const picking = createBrowserFilePicker(document).pick({ accept: 'image/*', capture: 'environment' });
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual([
      'image/*',
      false,
      'environment',
    ]);
    // Plays the closed chooser by hand; this both resolves the pick with an empty list and removes
    // the input from the page.
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
