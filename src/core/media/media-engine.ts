import type { MediaEngine } from '../platform/media-element';
import { createBrowserMediaEngine } from '../platform/media-element.web';

let browserEngine: MediaEngine | null = null;
const readyEngines = new WeakSet<MediaEngine>();

/** The process's media engine: the browser's media elements. */
export function mediaEngine(): MediaEngine {
  browserEngine ??= createBrowserMediaEngine();
  return browserEngine;
}

/** Prepares the media engine once per process; a failure raises and the next call tries again. */
export function ensureMediaEngineReady(engine: MediaEngine = mediaEngine()): void {
  if (readyEngines.has(engine)) return;
  engine.initialize();
  readyEngines.add(engine);
}

/** The name the social video player calls this by. */
export const ensureMediaKitReady = ensureMediaEngineReady;
