/*
 * Checks the numbers behind the tick and the bytes of its WAV wrapper, so no audio output is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { clickSamples, wavBytes } from './click_sound';

describe('the synthesized click', () => {
  it('is a 35 ms tick that rises within 2 ms and has faded by 30 ms', () => {
    const rate = 22050;
    const s = clickSamples(rate);
    expect(s.length).toBe(Math.round(rate * 0.035));
    // Loudest absolute sample between two times in seconds. At 22050 Hz, 0.03 s rounds from 661.5
    // to sample 662, the first one past the fade, so the silent window holds only zeros.
    const peak = (from: number, to: number) =>
      Math.max(...Array.from(s.slice(Math.round(from * rate), Math.round(to * rate)), Math.abs));
    // The loudest part follows the 2 ms rise (at most 0.12 of full scale), then it fades to silence.
    expect(peak(0.002, 0.006)).toBeGreaterThan(0.05 * 32767);
    expect(peak(0, 0.04)).toBeLessThanOrEqual(Math.ceil(0.12 * 32767));
    expect(peak(0.03, 0.035)).toBe(0);
    expect(peak(0.025, 0.03)).toBeLessThan(peak(0.002, 0.006) / 10);
  });

  it('is written as a mono 16-bit WAVE file', () => {
    // Zero, a positive and a negative value show that sign and little-endian order survive; three
    // samples of two bytes give the data length 6.
    const samples = new Int16Array([0, 1000, -1000]);
    const bytes = wavBytes(samples, 8000);
    const v = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true)]).toEqual([1, 8000, 16]);
    expect(v.getUint32(40, true)).toBe(6);
    expect([v.getInt16(44, true), v.getInt16(46, true), v.getInt16(48, true)]).toEqual([0, 1000, -1000]);
  });
});
