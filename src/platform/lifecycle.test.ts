import { describe, expect, it, vi } from 'vitest';
import { WebLifecycle } from './lifecycle';

type Step = 'hide' | 'show' | 'pagehide' | 'pageshow';

/**
 * Provides only what these tests need: events on both objects and a visibility state that can be
 * set.
 */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document: doc });
  const run = (step: Step) => {
    if (step === 'hide' || step === 'show') {
      // The state must change before the event goes out, because the listener reads it while
      // handling the event.
      doc.visibilityState = step === 'hide' ? 'hidden' : 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    } else {
      // pagehide fires while the page is still reported visible in some browsers.
      win.dispatchEvent(new Event(step));
    }
  };
  return { win: win as unknown as Window, doc, run };
}

describe('WebLifecycle', () => {
  it.each<[string, Step[], string[]]>([
    ['hidden then pagehide is one pause', ['hide', 'pagehide'], ['pause']],
    ['back again is one resume', ['hide', 'pagehide', 'show'], ['pause', 'resume']],
    ['pagehide alone pauses; a bfcache restore resumes', ['pagehide', 'pageshow'], ['pause', 'resume']],
    ['pageshow while visible after show adds nothing', ['hide', 'show', 'pageshow'], ['pause', 'resume']],
    [
      'repeated visibility reports are one transition each',
      ['hide', 'hide', 'show', 'show'],
      ['pause', 'resume'],
    ],
    ['nothing happens while already in the foreground', ['show', 'pageshow'], []],
  ])('%s', (_name, steps, expected) => {
    const { win, run } = fakeWindow();
    const lc = new WebLifecycle(win);
    const heard: string[] = [];
    lc.onPause(() => heard.push('pause'));
    lc.onResume(() => heard.push('resume'));
    for (const s of steps) run(s);
    expect(heard).toEqual(expected);
    // With no transition expected, at(-1) is undefined, which is not 'pause', so the page must
    // still be in the foreground.
    expect(lc.isForeground).toBe(expected.at(-1) !== 'pause');
  });

  it('starts in the background when the page loads hidden, and a removed listener hears nothing', () => {
    const { win, doc, run } = fakeWindow();
    // Set before the construction, since the starting state is read there.
    doc.visibilityState = 'hidden';
    const lc = new WebLifecycle(win);
    expect(lc.isForeground).toBe(false);
    const heard: string[] = [];
    const off = lc.onResume(() => heard.push('a'));
    lc.onResume(() => heard.push('b'));
    off();
    run('show');
    expect(heard).toEqual(['b']);
  });

  it('a failing listener does not keep the others from hearing', () => {
    const { win, run } = fakeWindow();
    const lc = new WebLifecycle(win);
    const heard: string[] = [];
    // The tracker reports the thrown error through console.error; the spy keeps it out of the test
    // output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    lc.onPause(() => {
      throw new Error('boom');
    });
    lc.onPause(() => heard.push('second'));
    // The throwing listener was added first, so the second one is heard only if the loop goes on
    // after the error.
    run('hide');
    err.mockRestore();
    expect(heard).toEqual(['second']);
  });
});
