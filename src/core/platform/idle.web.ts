/**
 * Runs `task` once the browser has nothing more urgent to do, and after `timeoutMs` at the latest;
 * returns a function that cancels it. Browsers without idle callbacks run it after a short delay.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(task, 200);
  return () => window.clearTimeout(timer);
}
