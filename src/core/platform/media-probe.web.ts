import type { MediaProbe } from './media-probe';

// mediabunny is loaded on first use, so that start-up does not carry it.
async function withInput<T>(file: Blob, use: (input: import('mediabunny').Input) => Promise<T>): Promise<T> {
  const { ALL_FORMATS, BlobSource, Input } = await import('mediabunny');
  const input = new Input({ formats: ALL_FORMATS, source: new BlobSource(file) });
  try {
    return await use(input);
  } finally {
    input.dispose();
  }
}

/** Durations and tracks read from the file's container. */
export const browserMediaProbe: MediaProbe = {
  durationMs: (file) =>
    withInput(file, async (input) => {
      if (!(await input.canRead())) return null;
      return (await input.computeDuration()) * 1000;
    }),
  hasVideoTrack: (file) =>
    withInput(file, async (input) => {
      if (!(await input.canRead())) return null;
      return (await input.getVideoTracks()).length > 0;
    }),
};
