// Settings of the app, from Vite's build-time env. No secret belongs here: everything is shipped to the browser.

let overriddenOrigin: string | null = null;

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * The backend's origin (scheme, host and port): VITE_BACKEND_ORIGIN, else the page's own origin,
 * since the stand-in backend serves the app and the API together.
 */
export function backendOrigin(): string {
  if (overriddenOrigin !== null) return overriddenOrigin;
  const configured = import.meta.env?.VITE_BACKEND_ORIGIN;
  if (typeof configured === 'string' && configured.trim() !== '')
    return withoutTrailingSlash(configured.trim());
  const pageOrigin = globalThis.location?.origin;
  if (pageOrigin && pageOrigin !== 'null') return pageOrigin;
  throw new Error('No backend origin: set VITE_BACKEND_ORIGIN (or call setBackendOrigin outside a browser).');
}

/** Points the app at another backend (Node tests); `null` goes back to the configured origin. */
export function setBackendOrigin(origin: string | null): void {
  overriddenOrigin = origin === null ? null : withoutTrailingSlash(origin);
}

// Outside Vite (scripts run with tsx) there is no import.meta.env.
/** The Google client id for sign-in; empty means the development sign-in of the stand-in backend. */
export const googleClientId: string = (import.meta.env?.VITE_GOOGLE_CLIENT_ID ?? '').trim();
