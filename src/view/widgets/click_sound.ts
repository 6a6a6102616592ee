// The click of a tap. In the Android shell it is the system's own click (it
// follows the device's touch-sound setting); in a browser, which has none, a
// short click synthesized with Web Audio, so that no sound asset is shipped.
// The audio context costs tens of milliseconds to create on a slow device, so
// it is made ahead of time, when the page is idle, not inside the first tap; it
// starts suspended and the tap's gesture resumes it.
import { platform } from '../../platform';

type AudioContextCtor = new () => AudioContext;

let context: AudioContext | undefined;
let unavailable = false;

function audioContext(): AudioContext | undefined {
  if (context || unavailable) return context;
  const w = globalThis as unknown as {
    AudioContext?: AudioContextCtor;
    webkitAudioContext?: AudioContextCtor;
  };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  if (!Ctor) {
    unavailable = true;
    return undefined;
  }
  try {
    context = new Ctor();
  } catch {
    unavailable = true;
  }
  return context;
}

/** Creates the audio context when the page is next idle, so the first tap does not pay for it. */
export function prepareClickSound(): void {
  if (context || unavailable || typeof window === 'undefined') return;
  const w = window as unknown as {
    requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => number;
  };
  const make = () => {
    if (!nativeShell()) audioContext();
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
    synthesizedClick();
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

/** A short, soft tick. */
function synthesizedClick(): void {
  const ctx = audioContext();
  if (!ctx) return;
  if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
  const now = ctx.currentTime;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = 'triangle';
  osc.frequency.setValueAtTime(2200, now);
  osc.frequency.exponentialRampToValueAtTime(900, now + 0.02);
  gain.gain.setValueAtTime(0.0001, now);
  gain.gain.exponentialRampToValueAtTime(0.12, now + 0.002);
  gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.03);
  osc.connect(gain).connect(ctx.destination);
  osc.start(now);
  osc.stop(now + 0.035);
}
