// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, setPlatformForTests } from '../../platform';
import { setNonFatalReporter } from './image_errors';
import { ImageView } from './image_view';

/**
 * Filled by the reporter that beforeEach installs. It is emptied in place through its length,
 * since the constant is shared by all the tests here.
 */
const reports: [string, unknown][] = [];
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  reports.length = 0;
  setNonFatalReporter((reason, error) => reports.push([reason, error]));
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // The reporter is module state and outlives a test; undefined puts the crash reporter back.
  setNonFatalReporter(undefined);
  debug.mockRestore();
});

/**
 * Undefined means that neither the placeholder nor the error box is in the tree, which is how a
 * loaded image looks.
 */
const state = (c: HTMLElement) => c.querySelector('[data-image]')?.getAttribute('data-image');

describe('ImageView', () => {
  it.each([undefined, null, ''])(
    'with the address %j shows the error box without a request or report',
    (t) => {
      const { container } = render(<ImageView thumbnail={t} radius={8} />);
      expect(state(container)).toBe('error');
      // Without an img element the browser has nothing to request, and no error event can lead to
      // a report.
      expect(container.querySelector('img')).toBeNull();
      expect(reports).toEqual([]);
    },
  );

  it('shows the placeholder while loading and the image once loaded', () => {
    const { container } = render(<ImageView thumbnail="https://cdn.test/a.jpg" border="1px solid red" />);
    expect(state(container)).toBe('loading');
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    // The image is in the tree from the start, at opacity 0 over the placeholder. Its load event
    // is what removes the placeholder and lets the border show.
    fireEvent.load(img);
    expect(state(container)).toBeUndefined();
    expect(img.style.border).toBe('1px solid red');
  });

  it('reports a failed load once, with the debug line and reason, and keeps the error box', () => {
    const url = 'https://cdn.test/b.jpg';
    const { container, rerender } = render(<ImageView thumbnail={url} radius={4} />);
    fireEvent.error(container.querySelector('img')!);
    // The same address keeps the same key, so the failed state survives both rerenders, even with
    // a new radius. No img is mounted again and no second error can be reported.
    rerender(<ImageView thumbnail={url} radius={4} />);
    rerender(<ImageView thumbnail={url} radius={8} />);
    expect(state(container)).toBe('error');
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe('image_load_failed: https://cdn.test/b.jpg');
    expect(reports[0][1]).toBeInstanceOf(Error);
    expect((reports[0][1] as Error).stack).toBeTruthy();
    expect(debug).toHaveBeenCalledWith(
      'Image load failed: URL=https://cdn.test/b.jpg, error=ImageLoadError: the image could not be loaded or decoded',
    );
  });

  it('records the failure with the crash reporter as non-fatal by default', async () => {
    const fake = createFakePlatform();
    setPlatformForTests(fake);
    // Drops the collecting reporter set in beforeEach. The default one asks for the platform when
    // a failure is reported, so the fake must be in place before the error event.
    setNonFatalReporter(undefined);
    try {
      const { container } = render(<ImageView thumbnail="https://cdn.test/e.jpg" />);
      fireEvent.error(container.querySelector('img')!);
      // Lets pending microtasks run before the records are read, as the reporter does not wait for
      // the promise of recordError.
      await Promise.resolve();
      expect(fake.crash.records).toEqual([
        expect.objectContaining({
          name: 'ImageLoadError',
          fatal: false,
          reason: 'image_load_failed: https://cdn.test/e.jpg',
        }),
      ]);
    } finally {
      setPlatformForTests(undefined);
    }
  });

  it('keeps request data out of the crash record', () => {
    // The reason is cut at the first ? or #, so everything after c.jpg is left out of it.
    const { container } = render(<ImageView thumbnail="https://cdn.test/c.jpg?sig=abc#x" />);
    fireEvent.error(container.querySelector('img')!);
    expect(reports[0][0]).toBe('image_load_failed: https://cdn.test/c.jpg');
  });

  it('starts a fresh load for a new address; each failed load reports once', () => {
    const { container, rerender } = render(<ImageView thumbnail="https://cdn.test/1.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    // A new address is a new key: React discards the failed image component and mounts another
    // that begins in the loading state.
    rerender(<ImageView thumbnail="https://cdn.test/2.jpg" />);
    expect(state(container)).toBe('loading');
    fireEvent.error(container.querySelector('img')!);
    expect(reports.map((r) => r[0])).toEqual([
      'image_load_failed: https://cdn.test/1.jpg',
      'image_load_failed: https://cdn.test/2.jpg',
    ]);
  });

  it('keeps the aspect ratio in every state', () => {
    // The empty address gives the error box, the other the loading state. Both sit in the same
    // wrapper, whose padding is 100 / (16 / 9) = 56.25 percent of the width.
    for (const t of ['', 'https://cdn.test/d.jpg']) {
      const { container, unmount } = render(<ImageView thumbnail={t} aspectRatio={16 / 9} />);
      expect((container.firstElementChild as HTMLElement).style.paddingTop).toBe('56.25%');
      unmount();
    }
  });
});
