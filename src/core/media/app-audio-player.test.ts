/*
 * Checks how the player hands calls to its media element and turns the element's events into
 * streams. A fake engine takes the browser's place: its `elements` show the calls received, and
 * their `emit` callbacks send events. Each test builds its own engine, since readiness is
 * remembered per engine object.
 */
import { describe, expect, it } from 'vitest';
import { FileStore } from '../platform/file-store';
import { FakeMediaEngine } from '../platform/media-element';
import { AppAudioPlayer } from './app-audio-player';
import { ensureMediaEngineReady } from './media-engine';

describe('AppAudioPlayer', () => {
  it('prepares the engine once; a failed preparation raises and is tried again', () => {
    const engine = new FakeMediaEngine();
    engine.initializeError = new Error('no media support');
    expect(() => new AppAudioPlayer(engine)).toThrow('no media support');
    expect(engine.elements).toHaveLength(0);

    engine.initializeError = null;
    new AppAudioPlayer(engine);
    new AppAudioPlayer(engine);
    ensureMediaEngineReady(engine);
    // Four attempts, two preparations: the first threw before the engine was remembered, the
    // second succeeded, and the last two returned early.
    expect(engine.initializeCount).toBe(2);
    expect(engine.elements).toHaveLength(2);
  });

  it('opens a URL as it is and a local path as its file', async () => {
    const engine = new FakeMediaEngine();
    const files = new FileStore();
    const path = files.add(new File(['RIFF'], 'take.wav', { type: 'audio/wav' }), 'recordings');
    const player = new AppAudioPlayer(engine, files);

    await player.open('https://cdn.example/a.mp3');
    await player.open(path);
    await player.seek(1500);
    const [remote, local, seek] = engine.elements[0].calls;
    expect(remote).toEqual({ op: 'open', source: 'https://cdn.example/a.mp3' });
    // Testing `op` first narrows the type so that `source` can be read; any other call leaves
    // false here and fails the comparison.
    expect(local.op === 'open' && local.source).toBe(files.read(path));
    expect(seek).toEqual({ op: 'seek', ms: 1500 });
  });

  it('passes engine failures on to the caller', async () => {
    const engine = new FakeMediaEngine();
    const player = new AppAudioPlayer(engine);
    engine.elements[0].failure = new Error('decoder crashed');
    await expect(player.play()).rejects.toThrow('decoder crashed');
  });

  it('delivers only changed values, every error, and nothing after dispose', async () => {
    const engine = new FakeMediaEngine();
    const player = new AppAudioPlayer(engine);
    const seen: unknown[] = [];
    player.playingStream.subscribe((v) => seen.push(['playing', v]));
    player.positionStream.subscribe((v) => seen.push(['position', v]));
    player.errorStream.subscribe((v) => seen.push(['error', v]));
    const emit = engine.elements[0].emit;

    // Each event is sent twice. The playing and position streams are distinct and drop the repeat;
    // the error stream is not, because two failures with the same text are still two failures.
    emit.playing(true);
    emit.playing(true);
    emit.position(250);
    emit.position(250);
    emit.error('gone');
    emit.error('gone');
    await player.dispose();
    // A changed value, so only the streams closed by `dispose` can explain that it is missing
    // below.
    emit.playing(false);

    expect(seen).toEqual([
      ['playing', true],
      ['position', 250],
      ['error', 'gone'],
      ['error', 'gone'],
    ]);
  });
});
