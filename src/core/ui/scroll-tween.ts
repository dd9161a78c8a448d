/** Slow at both ends, like a cubic ease-in-out curve. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export interface TweenClock {
  frame(callback: (time: number) => void): unknown;
  now(): number;
}

const browserClock: TweenClock = {
  frame: (callback) => requestAnimationFrame(callback),
  now: () => performance.now(),
};

/** Scrolls an element to `target` over `durationMs`, one step per frame; resolves at the end. */
export function animateScrollTop(
  element: { scrollTop: number },
  target: number,
  durationMs: number,
  clock: TweenClock = browserClock,
): Promise<void> {
  const start = element.scrollTop;
  const began = clock.now();
  return new Promise((resolve) => {
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min((clock.now() - began) / durationMs, 1);
      element.scrollTop = start + (target - start) * easeInOut(t);
      if (t >= 1) resolve();
      else clock.frame(step);
    };
    clock.frame(step);
  });
}
