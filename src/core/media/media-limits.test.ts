/*
 * Checks how the server's limits are read and how they become sizes, durations and text. The
 * reading cases flatten the six limits into one array, so a row shows which values came from the
 * answer and which fell back to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { MediaLimits, mediaLimitsOrDefaults } from './media-limits';

/**
 * The expected arrays below rely on this order: seconds for audio and video, then megabytes for
 * audio, video, image and PDF.
 */
const asArray = (l: MediaLimits) => [
  l.maxAudioSeconds,
  l.maxVideoSeconds,
  l.maxAudioMb,
  l.maxVideoMb,
  l.maxImageMb,
  l.maxPdfMb,
];

describe('MediaLimits', () => {
  // 90.7 is cut to 90 and "+7" is read as 7, while "1.5" and "0x10" are not decimal whole numbers
  // and -1 is negative, so these give the default. -0.5 is cut to -0 and has to come out as 0,
  // since `toEqual` tells the two apart.
  it.each([
    [
      'the server answer',
      {
        maxAudioSeconds: 120,
        maxVideoSeconds: 60,
        maxAudioMb: 10,
        maxVideoMb: 50,
        maxImageMb: 5,
        maxPdfMb: 8,
      },
      [120, 60, 10, 50, 5, 8],
    ],
    [
      'texts, fractions and negatives',
      { maxAudioSeconds: '120', maxVideoSeconds: 90.7, maxPdfMb: -1 },
      [120, 90, 25, 100, 15, 20],
    ],
    ['an empty object', {}, [300, 180, 25, 100, 15, 20]],
    [
      'values that are no whole numbers',
      {
        maxAudioSeconds: true,
        maxVideoSeconds: '1.5',
        maxAudioMb: 'ten',
        maxVideoMb: null,
        maxImageMb: {},
        maxPdfMb: '0x10',
      },
      [300, 180, 25, 100, 15, 20],
    ],
    [
      'zero limits and padded text',
      { maxAudioSeconds: 0, maxVideoSeconds: ' 45 ', maxAudioMb: '+7', maxVideoMb: -0.5, maxImageMb: '-3' },
      [0, 45, 7, 0, 15, 20],
    ],
    ['a missing answer', null, [300, 180, 25, 100, 15, 20]],
    ['an answer that is no object', [1, 2, 3], [300, 180, 25, 100, 15, 20]],
  ])('reads %s', (_, json, expected) => {
    expect(asArray(MediaLimits.fromJson(json))).toEqual(expected);
  });

  it.each([
    ['AUDIO', 25],
    ['VIDEO', 100],
    ['PHOTO', 15],
    ['PDF', 20],
    ['FILE', 0],
  ])('gives the size limit of %s as %d MB', (kind, mb) => {
    expect(MediaLimits.defaults.maxMbFor(kind)).toBe(mb);
  });

  it('gives the longest video in milliseconds, none when the limit is below 1 s', () => {
    expect(MediaLimits.defaults.maxDurationFor('VIDEO')).toBe(180_000);
    // Null rather than 0 ms, which a caller would take for a limit that every recording breaks.
    expect(new MediaLimits({ maxVideoSeconds: 0 }).maxDurationFor('VIDEO')).toBeNull();
  });

  it.each([
    [75, '01:15'],
    [3600, '60:00'],
    [0, '00:00'],
    [65, '01:05'],
    [6000, '100:00'],
  ])('shows %d s on the clock as %s', (seconds, text) => {
    // 65 s is 1 minute and 5 seconds, both padded to two digits. Hours are not split off, so 6000
    // s shows 100 minutes.
    expect(MediaLimits.clock(seconds)).toBe(text);
  });

  it.each([
    [300, '5 menit'],
    [90, '90 detik'],
    [60, '1 menit'],
    [0, '0 detik'],
  ])('says %d s as %s', (seconds, text) => {
    // 0 also divides by 60, but the `seconds > 0` test keeps it in seconds; 90 leaves a rest of 30
    // and stays there too.
    expect(MediaLimits.humanDuration(seconds)).toBe(text);
  });

  it('lets a reader use the loaded limits, else the defaults', () => {
    const loaded = new MediaLimits({ maxVideoSeconds: 30 });
    // `toBe` asks for the very object that was loaded, not an equal one.
    expect(mediaLimitsOrDefaults({ status: 'data', value: loaded })).toBe(loaded);
    expect(mediaLimitsOrDefaults({ status: 'loading' })).toBe(MediaLimits.defaults);
    expect(mediaLimitsOrDefaults({ status: 'error', error: new Error('offline'), hasValue: false })).toBe(
      MediaLimits.defaults,
    );
    expect(mediaLimitsOrDefaults(undefined)).toBe(MediaLimits.defaults);
  });
});
