// Browser history: the address mirrors the current path (#/homePage), and the
// browser's back goes through the navigator like the Android back button. One
// spare history entry is kept so that every back reaches us first.

import { Nav } from './navigator';

let attached = false;

export function attachBrowserHistory(win: Window = window): () => void {
  if (attached) return () => {};
  attached = true;
  const mirror = () => {
    const path = Nav.currentPath ?? '/';
    const hash = `#${path}`;
    if (win.location.hash !== hash) win.history.replaceState({ pv: 'top' }, '', hash);
  };
  win.history.replaceState({ pv: 'base' }, '', win.location.pathname + win.location.search + '#/');
  win.history.pushState({ pv: 'top' }, '', `#${Nav.currentPath ?? '/'}`);
  const onPop = () => {
    // The spare entry is gone: put it back, then act as one back press.
    win.history.pushState({ pv: 'top' }, '', `#${Nav.currentPath ?? '/'}`);
    Nav.systemBack();
  };
  win.addEventListener('popstate', onPop);
  const off = Nav.subscribe(mirror);
  mirror();
  return () => {
    attached = false;
    off();
    win.removeEventListener('popstate', onPop);
  };
}
