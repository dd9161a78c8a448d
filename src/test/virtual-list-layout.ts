import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so a virtual list would show no rows. Gives the scroll containers with
 * one of `scrollerTestIds` a phone's viewport and every other element a list tile's height. Its resize
 * observer is silenced: it would report every row 0 px high, and the list would then draw its middle.
 */
export function stubVirtualListLayout(scrollerTestIds: readonly string[]): () => void {
  const ids = new Set(scrollerTestIds);
  const resizeObserver = globalThis.ResizeObserver;
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
  // Scrolling a container moves it within its height and tells its listeners, as a browser does.
  const offsets = new WeakMap<HTMLElement, number>();
  Object.defineProperty(HTMLElement.prototype, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return offsets.get(this) ?? 0;
    },
    set(this: HTMLElement, value: number) {
      const next = Math.min(
        Math.max(Number(value) || 0, 0),
        Math.max(this.scrollHeight - this.clientHeight, 0),
      );
      if (next === (offsets.get(this) ?? 0)) return;
      offsets.set(this, next);
      queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
    },
  });
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return ids.has(this.dataset.testid ?? '') ? 800 : 0;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return ids.has(this.dataset.testid ?? '') ? 800 : 90;
    }),
    // A scroll container is as high as the list's sizer (its first child) says, so it can scroll.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (!ids.has(this.dataset.testid ?? '')) return 0;
      const sizer = this.firstElementChild as HTMLElement | null;
      return Math.max(Number.parseFloat(sizer?.style.height ?? '') || 0, 800);
    }),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390),
    vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ width: 390, height: 90 })),
  ];
  return () => {
    Reflect.deleteProperty(HTMLElement.prototype, 'scrollTop');
    globalThis.ResizeObserver = resizeObserver;
    for (const spy of spies) spy.mockRestore();
  };
}
