/**
 * Fails when the browser cannot play media at all. The start-up runs this check alone: the media
 * elements' code loads with the screens that play something.
 */
export function checkMediaPlayback(doc: Document = document): void {
  const probe = typeof doc?.createElement === 'function' ? doc.createElement('audio') : null;
  if (!probe || typeof probe.canPlayType !== 'function') throw new Error('This browser cannot play media');
}
