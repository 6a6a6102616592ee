// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so ScaleTap and the import below share this one mock.
vi.mock('./click_sound', () => ({ playClickSound: vi.fn() }));

import { playClickSound } from './click_sound';
import { lookAt, ScaleTap } from './scale_tap';

/**
 * The two ends of the spring for a pressedScale of 0.9, used to work out expected frames with
 * lookAt.
 */
const REST = { scale: 1, opacity: 1 };
const PRESSED = { scale: 0.9, opacity: 0.7 };

const click = vi.mocked(playClickSound);

/**
 * Returns the parent of the content span, which is the element ScaleTap itself renders: it carries
 * the handlers and the animated style.
 */
function setup(props: Parameters<typeof ScaleTap>[0]) {
  const r = render(
    <ScaleTap {...props}>
      <span>content</span>
    </ScaleTap>,
  );
  return r.getByText('content').parentElement as HTMLElement;
}

const touch = { pointerId: 1, pointerType: 'touch', isPrimary: true };
const down = (el: HTMLElement, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { ...touch, clientX: x, clientY: y });
const move = (el: HTMLElement, x: number, y: number) =>
  fireEvent.pointerMove(el, { ...touch, clientX: x, clientY: y });
// The release, then the click the browser sends after it.
const up = (el: HTMLElement, x = 10, y = 10) => {
  // The release alone does not run the callback; the click after it does. A detail of 1 marks a
  // click that came from a pointer.
  fireEvent.pointerUp(el, { ...touch, clientX: x, clientY: y });
  fireEvent.click(el, { detail: 1, clientX: x, clientY: y });
};
/**
 * 400 ms is longer than the 300 ms press animation, so the look has come to rest afterwards.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

beforeEach(() => {
  // The clock of performance is faked together with timers and frames, so all of them advance by
  // the same amount.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // Clears the recorded calls but keeps an implementation, which is why the first test puts an
  // empty one back at its end.
  click.mockClear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ScaleTap', () => {
  it('a tap plays the click, then runs onPressed', () => {
    const order: string[] = [];
    click.mockImplementation(() => order.push('click'));
    const el = setup({ onPressed: () => order.push('pressed') });
    down(el);
    up(el);
    expect(order).toEqual(['click', 'pressed']);
    click.mockImplementation(() => {});
  });

  it('shows the pressed look while down and rests after release', () => {
    const el = setup({ onPressed: () => {} });
    down(el);
    settle();
    expect(el.style.opacity).toBe('0.7');
    // 0.99 is the scale used when no pressedScale is given.
    expect(el.style.transform).toBe('scale(0.99)');
    up(el);
    settle();
    expect(el.style.opacity).toBe('1');
    // At rest the transform is empty, not scale(1).
    expect(el.style.transform).toBe('');
  });

  it('runs the press on the compositor: the keyframes follow the spring, dipping below pressedScale 0.9', () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const el = setup({ onPressed: () => {}, pressedScale: 0.9 });
    down(el);
    // One call carries the whole motion: the spring is sampled into keyframes in advance.
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, timing] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    expect(timing.duration).toBe(300);
    const scales = frames.map((f) => Number(/scale\(([\d.]+)\)/.exec(String(f.transform))![1]));
    expect(scales[0]).toBe(1);
    expect(scales[scales.length - 1]).toBeCloseTo(0.9, 9);
    // The spring overshoots its target before it ends exactly on it, by less than 0.01 of scale.
    expect(Math.min(...scales)).toBeLessThan(0.9);
    expect(Math.min(...scales)).toBeGreaterThan(0.89);
    // A frame's offset is its share of the duration, so lookAt at that offset must give the same
    // opacity.
    expect(frames.map((f) => f.opacity)).toEqual(frames.map((f) => lookAt(REST, PRESSED, f.offset!).opacity));
    // The element itself rests at the pressed look while the animation runs.
    expect(el.style.transform).toBe('scale(0.9)');
    animate.mockRestore();
  });

  it('a release midway turns back from the look shown at that moment', () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    const el = setup({ onPressed: () => {} });
    down(el);
    // 90 of the 300 ms is a progress of 0.3, the value given to lookAt below.
    act(() => vi.advanceTimersByTime(90));
    up(el);
    // The second call is the release. Its first frame must equal the look on screen at that
    // moment, or the element would jump.
    const [frames] = animate.mock.calls[1] as [Keyframe[]];
    const shown = lookAt(REST, { scale: 0.99, opacity: 0.7 }, 0.3);
    expect(frames[0].opacity).toBeCloseTo(shown.opacity, 6);
    expect(frames[0].transform).toBe(`scale(${shown.scale})`);
    expect(frames[frames.length - 1].opacity).toBe(1);
    animate.mockRestore();
  });

  it('steps the same spring frame by frame where elements cannot be animated', () => {
    // The prototype is shared by all elements, so the method is put back in the finally block even
    // when an expectation fails.
    const original = HTMLElement.prototype.animate;
    // @ts-expect-error an old WebView without the Web Animations API
    HTMLElement.prototype.animate = undefined;
    try {
      const el = setup({ onPressed: () => {}, pressedScale: 0.9 });
      down(el);
      let lowest = 1;
      // 25 steps of 16 ms make 400 ms, enough to pass through the whole press. The lowest scale
      // seen on the way shows the overshoot.
      for (let i = 0; i < 25; i++) {
        act(() => vi.advanceTimersByTime(16));
        const m = /scale\(([\d.]+)\)/.exec(el.style.transform);
        // An empty transform does not match and is skipped.
        if (m) lowest = Math.min(lowest, Number(m[1]));
      }
      expect(lowest).toBeLessThan(0.9);
      expect(lowest).toBeGreaterThan(0.89);
      settle();
      expect(el.style.transform).toBe('scale(0.9)');
    } finally {
      HTMLElement.prototype.animate = original;
    }
  });

  it('a move past the touch slop cancels the tap but keeps the pressed look until release', () => {
    const onPressed = vi.fn();
    const el = setup({ onPressed });
    down(el, 10, 10);
    // A move of 20 pixels is past the slop, while the diagonal move in the next test, about 14.1
    // pixels, is still within it.
    move(el, 10, 30);
    settle();
    expect(el.style.opacity).toBe('0.7');
    up(el, 10, 30);
    settle();
    expect(el.style.opacity).toBe('1');
    expect(onPressed).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });

  it('a move within the slop is still a tap; a cancelled pointer is not', () => {
    const onPressed = vi.fn();
    const el = setup({ onPressed });
    down(el, 10, 10);
    move(el, 20, 20);
    up(el, 20, 20);
    expect(onPressed).toHaveBeenCalledTimes(1);
    down(el);
    // The cancel ends the press without a tap, so the count stays at the one from before.
    fireEvent.pointerCancel(el, touch);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a long press runs onLongPress without a click; a short tap on it clicks', () => {
    const onLongPress = vi.fn();
    const onPressed = vi.fn();
    const el = setup({ onPressed, onLongPress });
    down(el);
    // The hold fires while the finger is still down. The release and click that follow must then
    // not count as a tap as well.
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    up(el);
    expect(onPressed).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    down(el);
    // 200 ms is too short for the hold, so this release is an ordinary tap.
    act(() => vi.advanceTimersByTime(200));
    up(el);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('without onLongPress a long hold is still a tap', () => {
    const onPressed = vi.fn();
    const el = setup({ onPressed });
    down(el);
    // With no long press to wait for, the length of the hold does not matter.
    act(() => vi.advanceTimersByTime(2000));
    up(el);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('with only onLongPress a tap clicks and calls nothing', () => {
    const onLongPress = vi.fn();
    const el = setup({ onLongPress });
    down(el);
    up(el);
    // The sound belongs to the tap itself, not to onPressed, so it plays even with no callback to
    // run.
    expect(click).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each([
    ['disabled', { onPressed: vi.fn(), enabled: false }],
    ['without callbacks', {}],
  ])('is inert when %s', (_, props) => {
    const el = setup(props);
    down(el);
    settle();
    up(el);
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyUp(el, { key: 'Enter' });
    expect(el.style.opacity).not.toBe('0.7');
    expect(el.getAttribute('tabindex')).toBeNull();
    expect(click).not.toHaveBeenCalled();
    // The row without callbacks has no onPressed, so a fresh mock fills the expression and this
    // check has meaning for the disabled row.
    expect((props as { onPressed?: () => void }).onPressed ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('acts on the click after the release, and only after a tap', () => {
    const onPressed = vi.fn();
    const el = setup({ onPressed });
    down(el);
    fireEvent.pointerUp(el, { ...touch, clientX: 10, clientY: 10 });
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.click(el, { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // A click without a tap before it (a drag that ended on the element) does nothing.
    down(el, 10, 10);
    move(el, 10, 60);
    up(el, 10, 60);
    // The helper above has already sent one click; this second one finds no tap before it either.
    fireEvent.click(el, { detail: 1 });
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Assistive technology clicks without a pointer.
    fireEvent.click(el, { detail: 0 });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('nested, with a mouse: only the inner one captures the pointer, so its release and click stay with it', () => {
    // Replaced by an empty function that still records the element of each call in mock.contexts.
    const capture = vi.spyOn(HTMLElement.prototype, 'setPointerCapture').mockImplementation(() => {});
    const inner = vi.fn();
    const r = render(
      <ScaleTap onPressed={vi.fn()}>
        <ScaleTap onPressed={inner}>
          <span>download</span>
        </ScaleTap>
      </ScaleTap>,
    );
    const el = r.getByText('download').parentElement as HTMLElement;
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'mouse', isPrimary: true, button: 0 });
    // The pointerdown bubbles to the outer one too. If that captured as well, the release and
    // click would be redirected to it and the inner tap would be lost.
    expect(capture.mock.contexts).toEqual([el]);
    capture.mockRestore();
  });

  it('nested: the inner one takes the tap, an outer long press takes the hold; both show the press', () => {
    const inner = vi.fn();
    const outer = vi.fn();
    const outerLong = vi.fn();
    const r = render(
      <ScaleTap onPressed={outer} onLongPress={outerLong}>
        <ScaleTap onPressed={inner}>
          <span>like</span>
        </ScaleTap>
      </ScaleTap>,
    );
    const el = r.getByText('like').parentElement as HTMLElement;
    const outerEl = el.parentElement as HTMLElement;
    down(el);
    settle();
    expect([el.style.opacity, outerEl.style.opacity]).toEqual(['0.7', '0.7']);
    up(el);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    down(el);
    // 600 ms is past the hold time. The inner one alone would take a long hold as a tap, but the
    // outer long press wins, so the inner count stays at 1.
    act(() => vi.advanceTimersByTime(600));
    up(el);
    expect([inner.mock.calls.length, outer.mock.calls.length, outerLong.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
    // The key events bubble as well, yet just the inner one may answer them: its count goes to 2
    // and the outer stays at 0.
    fireEvent.keyDown(el, { key: 'Enter' });
    fireEvent.keyUp(el, { key: 'Enter' });
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([2, 0]);
  });

  it('is a focusable button: Enter and Space tap it', () => {
    const onPressed = vi.fn();
    const el = setup({ onPressed });
    expect(el.getAttribute('role')).toBe('button');
    expect(el.tabIndex).toBe(0);
    for (const key of ['Enter', ' ']) {
      fireEvent.keyDown(el, { key });
      // A key tap needs both down and up on the element. No click event is sent here, so the key
      // handlers must run the callback and the sound themselves.
      fireEvent.keyUp(el, { key });
    }
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(2);
    // A key released here after it went down elsewhere is not a tap.
    fireEvent.keyUp(el, { key: 'Enter' });
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
