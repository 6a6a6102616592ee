// Helpers for component tests of the widgets (imported by tests only).
import { act, fireEvent, render } from '@testing-library/react';
import { Nav } from '../../framework/navigator';
import { resetOverlays } from '../../framework/overlays';
import { FrameworkRoot } from '../../framework/root';

/** A finger tap: down and up at one spot, then the browser's click. */
export function tap(el: Element): void {
  const at = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
  fireEvent.pointerDown(el, at);
  fireEvent.pointerUp(el, at);
  fireEvent.click(el, { detail: 1, clientX: 5, clientY: 5 });
}

/** The nearest tappable ancestor of the element showing `text`. */
export function tappable(text: string, root: ParentNode = document): HTMLElement {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter(
    (e) => e.children.length === 0 && e.textContent === text,
  );
  if (all.length === 0) throw new Error(`no element shows ${JSON.stringify(text)}`);
  const button = all[0].closest<HTMLElement>('[role="button"],[role="checkbox"]');
  if (!button) throw new Error(`${JSON.stringify(text)} is not inside a tappable element`);
  return button;
}

/** A fresh navigator with one empty page and the root hosts mounted. */
export function mountRoot(extraRoutes: string[] = []): void {
  Nav.reset();
  resetOverlays();
  Nav.setup({
    routes: [
      { path: '/', page: () => <div data-testid="home" /> },
      ...extraRoutes.map((path) => ({ path, page: () => <div data-testid={path} /> })),
    ],
  });
  render(<FrameworkRoot />);
  act(() => {
    void Nav.toNamed('/');
  });
}

export function overlays(): number {
  return Nav.entries.filter((e) => e.kind !== 'page').length;
}
