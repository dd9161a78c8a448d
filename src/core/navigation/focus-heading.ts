/** The attribute of a heading that takes the focus when its page opens (not a Tab stop). */
export const focusedHeadingAttribute = 'data-page-heading';

/** How long a page that draws its heading late (its code still loading) is waited for. */
const headingWaitMs = 10_000;

/**
 * Moves the keyboard focus to the first `h1` inside `container` once it is there (a lazily loaded page
 * draws it a moment later), so that a screen reader starts at the new page's title instead of the
 * body. Leaves the focus alone when something inside the container took it meanwhile. Answers a
 * function that stops waiting.
 */
export function focusHeadingWhenShown(container: HTMLElement, selector = 'h1'): () => void {
  let observer: MutationObserver | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    observer?.disconnect();
    observer = null;
    clearTimeout(timer);
  };
  const attempt = (): boolean => {
    const active = container.ownerDocument.activeElement;
    if (active && active !== container.ownerDocument.body && container.contains(active)) return true;
    // The first heading shown: a kept-alive tab behind the selected one is inert and hidden.
    const heading = Array.from(container.querySelectorAll<HTMLElement>(selector)).find(
      (h) => !h.closest('[inert]') && getComputedStyle(h).visibility !== 'hidden',
    );
    if (!heading) return false;
    focusHeading(heading);
    return true;
  };
  if (attempt()) return stop;
  observer = new MutationObserver(() => {
    if (attempt()) stop();
  });
  observer.observe(container, { childList: true, subtree: true });
  timer = setTimeout(stop, headingWaitMs);
  return stop;
}

/** Focuses a heading without making it a Tab stop or scrolling the page. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.setAttribute(focusedHeadingAttribute, '');
  heading.focus({ preventScroll: true });
}
