import { type Mp4Options, mp4Size, type VideoTranscoder } from './video-transcoder';

let busy = false;

/** MP4 over WebCodecs with mediabunny (loaded on first use). */
export const browserVideoTranscoder: VideoTranscoder = {
  async toMp4(video: Blob, options: Mp4Options): Promise<Blob | null> {
    // Encoders are heavy on a phone: one video at a time.
    if (busy) throw new Error('Another video is being transcoded');
    busy = true;
    try {
      const mb = await import('mediabunny');
      const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BlobSource(video) });
      try {
        const target = new mb.BufferTarget();
        const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
        const conversion = await mb.Conversion.init({
          input,
          output,
          tracks: 'primary',
          showWarnings: false,
          video: async (track) => {
            const size = mp4Size(track.displayWidth, track.displayHeight, options);
            // H.264 plays everywhere; where it cannot be encoded mediabunny picks another MP4 codec.
            const avc = await mb.canEncodeVideo('avc', size);
            return {
              ...size,
              fit: 'contain' as const,
              frameRate: options.frameRate,
              codec: avc ? ('avc' as const) : undefined,
              quality: mb.QUALITY_MEDIUM,
              forceTranscode: true,
            };
          },
        });
        // A conversion that would drop the picture or the sound is no transcoding of the video.
        const dropped = conversion.discardedTracks.some(
          (d) => d.track.isVideoTrack() || d.track.isAudioTrack(),
        );
        if (!conversion.isValid || dropped || !conversion.utilizedTracks.some((t) => t.isVideoTrack())) {
          return null;
        }
        await conversion.execute();
        return target.buffer ? new Blob([target.buffer], { type: 'video/mp4' }) : null;
      } finally {
        input.dispose();
      }
    } finally {
      busy = false;
    }
  },
};
