// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cylinderMatrix, SETTLE_DEBOUNCE_MS, WheelPicker, type WheelPickerHandle } from './wheel_picker';

// The unmount comes first, while a fake clock may still be in place, so the picker's clean-up
// clears its timer on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Rows are 50 px high, so row i stands at scrollTop i * 50. The scroll event alone only repaints
 * where scrollend is supported; end() is what makes the wheel settle.
 */
function setup(initialIndex = 0) {
  const onSettled = vi.fn();
  const ref = createRef<WheelPickerHandle>();
  render(
    <WheelPicker
      ref={ref}
      count={10}
      itemExtent={50}
      height={200}
      magnification={1.2}
      squeeze={1.3}
      initialIndex={initialIndex}
      onSettled={onSettled}
      renderRow={(i) => <span>row {i}</span>}
    />,
  );
  const scroller = screen.getByRole('spinbutton');
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  const end = () => fireEvent(scroller, new Event('scrollend'));
  return { onSettled, ref, scroller, scrollTo, end };
}

describe('WheelPicker', () => {
  it('starts at its initial row and reports the row it settles on, once per change', () => {
    const { onSettled, scroller, scrollTo, end } = setup(3);
    expect(scroller.scrollTop).toBe(150);
    scrollTo(300);
    end();
    expect(onSettled).toHaveBeenLastCalledWith(6);
    scrollTo(300);
    end();
    // 300 / 50 is row 6 again, the row already reported, so the second scrollend stays silent.
    expect(onSettled).toHaveBeenCalledTimes(1);
    scrollTo(0);
    end();
    expect(onSettled).toHaveBeenLastCalledWith(0);
  });

  it('finishes the snap itself when the scroll stops between rows, then reports', () => {
    const { onSettled, scroller, scrollTo, end } = setup();
    const spy = vi.spyOn(scroller, 'scrollTo').mockImplementation((o) => {
      scroller.scrollTop = (o as ScrollToOptions).top ?? 0;
    });
    // 130 / 50 = 2.6 rounds to row 3, whose place, 150, is 20 px away and beyond the 1 px
    // tolerance. The first scrollend therefore only starts the scroll to 150, and the second one
    // reports.
    scrollTo(130);
    end();
    expect(spy).toHaveBeenCalledWith({ top: 150, behavior: 'smooth' });
    expect(onSettled).not.toHaveBeenCalled();
    end();
    expect(onSettled).toHaveBeenCalledWith(3);
  });

  it('moves one row per arrow key and reports when it comes to rest', () => {
    const { onSettled, scroller, end } = setup(2);
    // Each key counts from the index the previous key set, not from the scroll offset: 2 to 3, to
    // 4, back to 3.
    fireEvent.keyDown(scroller, { key: 'ArrowDown' });
    fireEvent.keyDown(scroller, { key: 'ArrowDown' });
    fireEvent.keyDown(scroller, { key: 'ArrowUp' });
    scroller.scrollTop = 150; // where the smooth scroll ends
    end();
    expect(onSettled).toHaveBeenCalledWith(3);
  });

  it('moves by code without a settled event', () => {
    const { onSettled, ref, scroller, end } = setup(4);
    // jumpTo marks row 7 as settled too, so the scrollend below finds no change to report.
    act(() => ref.current!.jumpTo(7));
    expect(scroller.scrollTop).toBe(350);
    end();
    expect(ref.current!.index).toBe(7);
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('without scrollend, takes a quiet scroll as rest', () => {
    // An old WebView: no scrollend event.
    let owner: object | null = window;
    // The property may be inherited, so the prototype chain is walked to its owner. It must be
    // gone before the render, because the picker looks for it when it mounts.
    while (owner && !Object.hasOwn(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner);
    const descriptor = owner ? Object.getOwnPropertyDescriptor(owner, 'onscrollend') : undefined;
    if (owner) delete (owner as Record<string, unknown>).onscrollend;
    try {
      expect('onscrollend' in window).toBe(false);
      vi.useFakeTimers();
      const { onSettled, scrollTo } = setup();
      scrollTo(100);
      // 110 ms is short of the 120 ms of quiet, and the second scroll restarts the wait; 110 + 20
      // ms after it the wheel settles on 200 / 50 = 4.
      vi.advanceTimersByTime(SETTLE_DEBOUNCE_MS - 10);
      scrollTo(200);
      vi.advanceTimersByTime(SETTLE_DEBOUNCE_MS - 10);
      expect(onSettled).not.toHaveBeenCalled();
      vi.advanceTimersByTime(20);
      expect(onSettled).toHaveBeenCalledWith(4);
    } finally {
      if (owner && descriptor) Object.defineProperty(owner, 'onscrollend', descriptor);
    }
  });
});

describe('cylinderMatrix', () => {
  it('leaves the centre row in place and lifts rows above it', () => {
    expect(cylinderMatrix(0, 100)).toBe('matrix3d(1,0,0,0,0,1,0,0,0,0,1,-0.003,0,0,0,1)');
    // A row a quarter turn up stands at -R / (1 + pR) on the screen.
    const m = cylinderMatrix(Math.PI / 2, 100)
      .slice(9, -1)
      .split(',')
      .map(Number);
    // At a quarter turn the cosine is 0 and the sine 1, so m[13] is -100 and m[15] is 1 + 0.003 *
    // 100 = 1.3; their quotient is the perspective division.
    expect(m[13] / m[15]).toBeCloseTo(-100 / 1.3, 6);
  });
});
