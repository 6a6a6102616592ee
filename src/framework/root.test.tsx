// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from './navigator';
import { resetOverlays } from './overlays';
import { Registry } from './registry';
import { FrameworkRoot } from './root';

/**
 * Keyed by the `name` prop and emptied before each test, so a count covers one test only,
 * including the mount done in `beforeEach`.
 */
const renders = new Map<string, number>();
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

/**
 * Counts in its body, so each call by React adds one even when the output is the same. The number
 * in `n` lives only as long as the component stays mounted, so it also reveals a remount.
 */
function Counter({ name }: { name: string }) {
  count(name);
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={name} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

beforeEach(() => {
  Nav.reset();
  Registry.reset();
  resetOverlays();
  renders.clear();
  Nav.setup({
    routes: [
      { path: '/', page: () => <Counter name="home" /> },
      { path: '/second', page: () => <Counter name="second" /> },
      { path: '/third', page: () => <Counter name="third" /> },
    ],
  });
  render(<FrameworkRoot />);
  // `void` makes the callback return undefined; `act` would treat a returned thenable as
  // asynchronous work that has to be awaited.
  act(() => void Nav.toNamed('/'));
});

afterEach(() => {
  // Unmounting first runs the root's effect cleanups, so it no longer listens to `Nav` when the
  // stack is reset.
  cleanup();
  Nav.reset();
});

/**
 * Climbs from the button to the outer div of its `Layer`, the element that carries `visibility`,
 * `inert` and `aria-hidden`.
 */
const layerOf = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>('[data-focus-scope]')!;

describe('a route change renders only the entry that came or went', () => {
  it('leaves the pages beneath un-rendered through pages and dialogs opening and closing over them', () => {
    fireEvent.click(screen.getByTestId('home'));
    // One render for the mount and one for the click; this 2 is the baseline checked again at the
    // end.
    expect(renders.get('home')).toBe(2);

    act(() => void Nav.toNamed('/second'));
    act(() => void Nav.dialog(() => <Counter name="dialog" />));
    act(() => void Nav.toNamed('/third'));
    // The layer itself did render again as `covered` and then `hidden` changed, but its memoized
    // `inner` element stayed the same, so React skipped the counter.
    expect(renders.get('second')).toBe(1);
    expect(renders.get('dialog')).toBe(1);
    act(() => Nav.back());
    act(() => Nav.back());
    act(() => Nav.back());

    expect(renders.get('home')).toBe(2);
    expect(renders.get('second')).toBe(1);
    expect(renders.get('dialog')).toBe(1);
    expect(renders.get('third')).toBe(1);
    // Uncovered, the home is shown again with the state it had.
    expect(screen.getByTestId('home').textContent).toBe('1');
    expect(layerOf('home').style.visibility).toBe('visible');
    expect(layerOf('home').hasAttribute('inert')).toBe(false);
  });

  it('still hides and disables the page beneath while another covers it', () => {
    act(() => void Nav.toNamed('/second'));
    const home = layerOf('home');
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    // The stack is now home, second, dialog: the top page stays at index 1, so second is not
    // hidden, yet 1 < 2 makes it covered.
    act(() => void Nav.dialog(() => <Counter name="dialog" />));
    // Under a dialog the page is drawn but out of reach.
    expect(layerOf('second').style.visibility).toBe('visible');
    expect(layerOf('second').hasAttribute('inert')).toBe(true);
  });
});
