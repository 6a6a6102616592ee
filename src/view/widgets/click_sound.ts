// The click of a tap. In the Android shell it is the system's own click (it
// follows the device's touch-sound setting); in a browser, which has none, a
// short click synthesized with Web Audio, so that no sound asset is shipped.
// The audio context is created on first use, which is always inside a gesture.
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

function nativeClick(): boolean {
  let p: ReturnType<typeof platform>;
  try {
    p = platform();
  } catch {
    return false;
  }
  if (p.kind !== 'android') return false;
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
