/*
 * Tests the pure helpers behind the player controls with hand-made video values: labels, loading
 * and finished states. The 10-second skips are then run through a small subclass of the base state
 * that records seeks and timer restarts, so neither a player nor a DOM is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_VALUE,
  type PlayerController,
  type VideoValue,
} from '../../packages/video_player/player_controller';
import { AUTO_TRACK } from '../../platform/player_engine';
import { formatDuration } from './custom_controls_widget';
import {
  type ControlsConfiguration,
  CustomPlayerControlsState,
  isLoading,
  isVideoFinished,
  SPEEDS,
  speedLabel,
  trackLabel,
} from './custom_player_controls_state';

/**
 * A video value of 60 s unless the case overrides it. Passing durationMs as undefined explicitly
 * also overrides it, which the unknown-duration cases rely on.
 */
const value = (v: Partial<VideoValue>): VideoValue => ({ ...EMPTY_VALUE, durationMs: 60_000, ...v });

describe('player controls', () => {
  it.each([
    [3_725_000, '01:02:05'],
    [59_000, '00:59'],
    [0, '00:00'],
    [undefined, '00:00'],
    [600_999, '10:00'],
  ])('formats %s ms as %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('labels the speeds with one digit at least after the point', () => {
    expect(SPEEDS.map(speedLabel)).toEqual([
      '0.25 x',
      '0.5 x',
      '0.75 x',
      '1.0 x',
      '1.25 x',
      '1.5 x',
      '1.75 x',
      '2.0 x',
    ]);
  });

  // Bit rates are cut, not rounded: 2,500,000 becomes 2 MBit and 800,500 becomes 800 KBit, while
  // 999 stays in bits. Only the part of the MIME type after the slash is shown, so an empty type
  // leaves a trailing space. The last case is the automatic track itself, which takes the given
  // label.
  it.each([
    [{ width: 1280, height: 720, bitrate: 2_500_000, mimeType: 'video/avc' }, '1280x720 ~2 MBit/s avc'],
    [{ width: 640, height: 360, bitrate: 800_500, mimeType: 'video/mp4' }, '640x360 ~800 KBit/s mp4'],
    [{ width: 320, height: 180, bitrate: 999, mimeType: '' }, '320x180 999 bit/s '],
    [{}, 'کیفیت خودکار'],
  ])('labels the track %o as %s', (t, label) => {
    expect(trackLabel({ ...AUTO_TRACK, ...t }, 'کیفیت خودکار')).toBe(label);
  });

  // Buffering alone does not count as loading during playback: with 15 s buffered ahead it does,
  // with 20 s it does not.
  it.each<[string, Partial<VideoValue> | undefined, boolean]>([
    ['no value', undefined, false],
    ['not started, duration unknown', { durationMs: undefined }, true],
    [
      'playing, buffering, buffer close ahead',
      { isPlaying: true, isBuffering: true, positionMs: 5000, bufferedEndMs: 20_000 },
      true,
    ],
    [
      'playing, buffering, buffer far ahead',
      { isPlaying: true, isBuffering: true, positionMs: 5000, bufferedEndMs: 25_000 },
      false,
    ],
    ['playing smoothly', { isPlaying: true, positionMs: 5000, bufferedEndMs: 6000 }, false],
  ])('loading: %s', (_name, v, loading) => {
    expect(isLoading(v === undefined ? undefined : value(v))).toBe(loading);
  });

  it.each<[string, Partial<VideoValue> | undefined, boolean]>([
    ['no value', undefined, false],
    ['no duration', { durationMs: undefined, positionMs: 5 }, false],
    ['at the start', { positionMs: 0 }, false],
    ['before the end', { positionMs: 59_999 }, false],
    ['at the end', { positionMs: 60_000 }, true],
  ])('finished: %s', (_name, v, finished) => {
    expect(isVideoFinished(v === undefined ? undefined : value(v))).toBe(finished);
  });
});

/** The base state over a player that only records its seeks. */
class Probe extends CustomPlayerControlsState {
  readonly seeks: number[] = [];
  restarts = 0;
  constructor(private readonly v: VideoValue | undefined) {
    super();
  }
  get latestValue() {
    return this.v;
  }
  get playerController() {
    return { seekTo: (ms: number) => this.seeks.push(ms) } as unknown as PlayerController;
  }
  /**
   * Throws so that a skip reading the configuration would be noticed.
   */
  get controlsConfiguration(): ControlsConfiguration {
    throw new Error('not needed');
  }
  cancelAndRestartTimer(): void {
    this.restarts++;
  }
  setState(fn?: () => void): void {
    fn?.();
  }
}

describe('10-second skips', () => {
  // Targets are clamped to the video: 4.5 s back gives 0 instead of -5.5 s, and 595 s forward
  // gives 600 s instead of 605 s.
  it.each<[string, 'skipBack' | 'skipForward', Partial<VideoValue>, number]>([
    ['back at 0:04.5', 'skipBack', { positionMs: 4500 }, 0],
    ['back at 0:30', 'skipBack', { positionMs: 30_000 }, 20_000],
    ['forward at 9:55 of 10:00', 'skipForward', { positionMs: 595_000, durationMs: 600_000 }, 600_000],
    ['forward at 0:30', 'skipForward', { positionMs: 30_000 }, 40_000],
  ])('%s', (_name, skip, v, target) => {
    const p = new Probe(value(v));
    p[skip]();
    expect(p.seeks).toEqual([target]);
    expect(p.restarts).toBe(1);
  });

  it('does nothing before the player has a value', () => {
    // Without a value there is no position to count from, so neither a seek nor a timer restart
    // may happen.
    const p = new Probe(undefined);
    p.skipBack();
    p.skipForward();
    expect(p.seeks).toEqual([]);
    expect(p.restarts).toBe(0);
  });
});
