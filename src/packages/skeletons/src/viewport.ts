// The window's size, read once and again only after a resize: on a phone (a
// page with a viewport meta tag) reading `innerWidth` lays the page out first,
// so a read per placeholder drawn would force a layout each time.

export interface ViewportSize {
  w: number;
  h: number;
}

let cached: ViewportSize | undefined;

export function viewportSize(): ViewportSize {
  if (typeof window === 'undefined') return { w: 360, h: 640 };
  if (!cached) {
    cached = { w: window.innerWidth || 360, h: window.innerHeight || 640 };
    window.addEventListener(
      'resize',
      () => {
        cached = undefined;
      },
      { once: true },
    );
  }
  return cached;
}
