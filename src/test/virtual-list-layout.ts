import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a virtual list would show no rows. Gives the scroll containers with
 * one of `scrollerTestIds` a phone's viewport and every other element a list tile's height.
 */
export function stubVirtualListLayout(scrollerTestIds: readonly string[]): () => void {
  const ids = new Set(scrollerTestIds);
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return ids.has(this.dataset.testid ?? '') ? 800 : 0;
    }),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390),
    vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ width: 390, height: 90 })),
  ];
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}
