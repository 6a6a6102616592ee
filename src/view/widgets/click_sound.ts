// The click of a tap. In the Android shell it is the system's own click (it
// follows the device's touch-sound setting); in a browser, which has none, a
// short tick synthesized once into a tiny WAV and played by an audio element,
// so that no sound asset is shipped. An audio element costs next to nothing to
// make, where an audio context takes tens of milliseconds on a slow device; it
// is made when the page is idle, never inside the first tap.
import { platform } from '../../platform';

const RATE = 22050;
const LENGTH_S = 0.035;

/** The tick as 16-bit mono samples: a triangle sweeping 2200 to 900 Hz, with a 2 ms rise and a fade by 30 ms. */
export function clickSamples(rate = RATE): Int16Array {
  const n = Math.round(rate * LENGTH_S);
  const out = new Int16Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const f = t < 0.02 ? 2200 * (900 / 2200) ** (t / 0.02) : 900;
    phase += f / rate;
    const triangle = 4 * Math.abs(phase - Math.floor(phase + 0.5)) - 1;
    const gain =
      t < 0.002
        ? 0.0001 * (0.12 / 0.0001) ** (t / 0.002)
        : t < 0.03
          ? 0.12 * (0.0001 / 0.12) ** ((t - 0.002) / 0.028)
          : 0;
    out[i] = Math.round(triangle * gain * 32767);
  }
  return out;
}

/** A RIFF/WAVE file of 16-bit mono samples. */
export function wavBytes(samples: Int16Array, rate = RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, 'data');
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + i * 2, samples[i], true);
  return bytes;
}

let element: HTMLAudioElement | undefined;
let unavailable = false;

function clickElement(): HTMLAudioElement | undefined {
  if (element || unavailable) return element;
  try {
    if (typeof Audio === 'undefined' || typeof btoa === 'undefined') throw new Error('no audio element');
    let binary = '';
    for (const b of wavBytes(clickSamples())) binary += String.fromCharCode(b);
    element = new Audio(`data:audio/wav;base64,${btoa(binary)}`);
    element.preload = 'auto';
  } catch {
    unavailable = true;
  }
  return element;
}

/** Makes the click ready when the page is next idle, so the first tap does not pay for it. */
export function prepareClickSound(): void {
  if (element || unavailable || typeof window === 'undefined') return;
  const w = window as unknown as {
    requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number;
  };
  const make = () => {
    if (!nativeShell()) clickElement();
  };
  if (w.requestIdleCallback) w.requestIdleCallback(make, { timeout: 3000 });
  else setTimeout(make, 1500);
}

let player: (() => void) | undefined;

/** Routes the click to another player; undefined restores the default. */
export function setClickSoundPlayer(fn: (() => void) | undefined): void {
  player = fn;
}

/** Plays the click. Never throws: feedback sound is not worth a failure. */
export function playClickSound(): void {
  try {
    if (player) {
      player();
      return;
    }
    if (nativeClick()) return;
    const audio = clickElement();
    if (!audio) return;
    audio.currentTime = 0;
    void audio.play()?.catch(() => {});
  } catch {
    // No audio output (or a policy refusal): stay silent.
  }
}

function nativeShell(): ReturnType<typeof platform> | undefined {
  try {
    const p = platform();
    return p.kind === 'android' ? p : undefined;
  } catch {
    return undefined;
  }
}

function nativeClick(): boolean {
  const p = nativeShell();
  if (!p) return false;
  void p.sound.click().catch(() => {});
  return true;
}
