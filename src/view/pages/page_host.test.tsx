// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Checks how PageHost passes a view model's errors and loading state to its page, and how second
// presses are stopped while a request runs or a route has just opened. The binding of "/probe"
// leaves the view model it makes in the shared vm variable, so a test can change the state
// directly and then read the recorded errors, the overlay flag, the press count or the navigation
// entries. Vitest hoists this mock above the imports, so the widgets get a click sound that does
// nothing.
vi.mock('../widgets/click_sound', () => ({ playClickSound: vi.fn() }));

import { ApiError } from '../../api/api_error';
import { ErrorHolder } from '../../api/error_holder';
import { FrameworkRoot, isLoadingOverlayShown, Nav, Registry } from '../../framework';
import { resetOverlays } from '../../framework/overlays';
import { ViewModel } from '../../viewmodel/view_model';
import { ScaleTap } from '../widgets/scale_tap';
import { BasePage, lastShownError, PageHost } from './base_page';

class ProbeVM extends ViewModel {
  presses = 0;
}

/** Records every failure it is asked to present; its button counts presses. */
class ProbePage extends BasePage<ProbeVM> {
  /**
   * Static because PageHost creates the page and the tests hold no reference to it. The list is
   * shared by all hosts, which is what lets the two-host test count across both; beforeEach has to
   * empty it.
   */
  static presented: ErrorHolder[] = [];
  readonly vmType = ProbeVM;
  /**
   * Does not call the base handler, so a failure is recorded here instead of being presented in
   * the usual way.
   */
  override handleErrorResponse(holder: ErrorHolder): void {
    ProbePage.presented.push(holder);
  }
  layoutUI(): ReactNode {
    return (
      <>
        <ScaleTap
          aria-label="press"
          onPressed={() => {
            this.vm.presses++;
            // A slow request starts: the overlay shows until it ends.
            this.vm.isLoading.value = true;
          }}
        >
          press
        </ScaleTap>
        <ScaleTap aria-label="open" onPressed={() => void Nav.toNamed('/next')}>
          open
        </ScaleTap>
      </>
    );
  }
}

const failure = (code: number, message: string) => new ErrorHolder(new ApiError([message]), code);

/**
 * Set by the factory in the "/probe" binding, so it is undefined until that route has opened and
 * then points to the newest view model.
 */
let vm: ProbeVM;

async function open(): Promise<void> {
  await act(async () => {
    void Nav.toNamed('/probe');
  });
}

// The last shown error, the overlays, the router and the registry are shared between tests, so
// they are cleared before the new routes are set up. The fake clock comes first, so timers started
// while rendering already run on it.
beforeEach(() => {
  vi.useFakeTimers();
  ProbePage.presented = [];
  lastShownError.clear();
  resetOverlays();
  Nav.reset();
  Registry.reset();
  Nav.setup({
    routes: [
      { path: '/', page: () => <div data-testid="below" /> },
      { path: '/next', page: () => <div data-testid="next" /> },
      {
        path: '/probe',
        page: () => <PageHost create={() => new ProbePage()} />,
        binding: () => Registry.lazyPut(ProbeVM, () => (vm = new ProbeVM())),
      },
    ],
  });
  render(<FrameworkRoot />);
  act(() => {
    void Nav.toNamed('/');
  });
});

// Real timers return last, so the unmounting still runs on the clock the page was mounted with.
afterEach(() => {
  cleanup();
  Nav.reset();
  Registry.reset();
  vi.useRealTimers();
});

/** Opens "/probe" with its page held back until `before` has run on the view model. */
async function openWith(before: (vm: ProbeVM) => void): Promise<void> {
  // The route's view model is made when the route opens; the page mounts in
  // the commit that follows, so anything set synchronously after toNamed
  // happens "before the page exists".
  await act(async () => {
    void Nav.toNamed('/probe');
    before(vm);
  });
}

describe('page host: state found at mount', () => {
  // "before" is set ahead of the mount and "after" once the page is up; "shown" lists the messages
  // expected, in order.
  it.each([
    { name: 'an error set before mount', before: [failure(422, 'early')], after: [], shown: ['early'] },
    {
      name: 'an error before mount and another after',
      before: [failure(422, 'early')],
      after: [failure(404, 'late')],
      shown: ['early', 'late'],
    },
    { name: 'an error only after mount', before: [], after: [failure(503, 'late')], shown: ['late'] },
    { name: 'nothing failed', before: [], after: [], shown: [] },
  ])('$name is presented exactly once', async ({ before, after, shown }) => {
    await openWith((v) => {
      for (const h of before) v.error.value = h;
    });
    // Each failure gets its own act, so its effects are done before the next one is set. The void
    // keeps the assigned value from being returned to act.
    for (const h of after) act(() => void (vm.error.value = h));
    // Comparing the whole list checks order and count together: an early error presented twice
    // would give two entries and fail.
    expect(ProbePage.presented.map((h) => h.localizedMsg)).toEqual(shown);
  });

  it('a failure already presented is not presented again by a second host of the same view model', async () => {
    await openWith((v) => {
      v.error.value = failure(422, 'early');
    });
    // This host is rendered beside the first and finds the same view model with its error still
    // set. Presenting it again would make the count 2.
    const second = render(<PageHost create={() => new ProbePage()} />);
    expect(ProbePage.presented).toHaveLength(1);
    second.unmount();
  });

  it('a loading started before mount shows the overlay, and its end hides it', async () => {
    await openWith((v) => {
      v.isLoading.value = true;
    });
    // The value turned true before the page existed, so a host that only listened for later
    // changes would miss it.
    expect(isLoadingOverlayShown()).toBe(true);
    act(() => void (vm.isLoading.value = false));
    expect(isLoadingOverlayShown()).toBe(false);
  });

  it('a page closed while it loads takes its overlay with it', async () => {
    await open();
    act(() => void (vm.isLoading.value = true));
    expect(isLoadingOverlayShown()).toBe(true);
    // The page closes with isLoading still true, so the overlay has to go because of the closing
    // and not because the value changed.
    act(() => Nav.back());
    expect(isLoadingOverlayShown()).toBe(false);
    // Its request ends later: nothing shows.
    act(() => void (vm.isLoading.value = false));
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe('loading overlay: one press, one action', () => {
  const button = () => document.querySelector<HTMLElement>('[aria-label="press"]')!;
  // Goes to whatever holds the focus at that moment, or to the body if nothing does, as a real key
  // press would.
  const pressKey = (key: string) => {
    const el = (document.activeElement as HTMLElement | null) ?? document.body;
    fireEvent.keyDown(el, { key });
    fireEvent.keyUp(el, { key });
  };

  it.each([['Enter'], [' ']])(
    'a second %j under the overlay does nothing; back still closes the page',
    async (key) => {
      await open();
      button().focus();
      act(() => pressKey(key));
      expect(vm.presses).toBe(1);
      expect(isLoadingOverlayShown()).toBe(true);
      act(() => pressKey(key));
      act(() => pressKey('ArrowDown'));
      expect(vm.presses).toBe(1);
      // The request ends: keys reach the page again.
      act(() => void (vm.isLoading.value = false));
      act(() => pressKey(key));
      expect(vm.presses).toBe(2);
      // The system back (Escape, a remote's Back) is not kept from the app.
      const back = vi.fn();
      // With "once" the listener is removed after the next keydown of any key, so Escape must be
      // the first key sent after this line.
      window.addEventListener('keydown', (e) => e.key === 'Escape' && back(), { once: true });
      act(() => pressKey('Escape'));
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap that comes before the mask is drawn is stopped too', async () => {
    await open();
    const el = button();
    // Down and up share one pointer id so that they count as one touch. The click's detail of 1
    // marks it as coming from a pointer; a click made by a key has 0.
    const at = { pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
    const tap = () => {
      fireEvent.pointerDown(el, at);
      fireEvent.pointerUp(el, at);
      fireEvent.click(el, { detail: 1, clientX: 5, clientY: 5 });
    };
    // Both taps in one task: React has not drawn the overlay between them.
    act(() => {
      tap();
      tap();
    });
    // The first tap sets isLoading at once, and that alone has to stop the second.
    expect(vm.presses).toBe(1);
  });
});

describe('a route just opened: the page beneath takes no second press', () => {
  const opener = () => document.querySelector<HTMLElement>('[aria-label="open"]')!;
  // Counts the entries on the navigation stack, so a second press that got through would show as
  // 2.
  const opened = () => Nav.entries.filter((e) => e.path === '/next').length;
  const tap = () => {
    const at = { pointerId: 4, pointerType: 'touch', isPrimary: true, clientX: 5, clientY: 5 };
    fireEvent.pointerDown(opener(), at);
    fireEvent.pointerUp(opener(), at);
    fireEvent.click(opener(), { detail: 1, clientX: 5, clientY: 5 });
  };
  const ok = () => {
    fireEvent.keyDown(opener(), { key: 'Enter' });
    fireEvent.keyUp(opener(), { key: 'Enter' });
  };

  it.each([
    ['two taps', tap],
    ['two OK presses', ok],
  ])(
    '%s before the new route is drawn open it once; back, and the page takes presses again',
    async (_, press) => {
      await open();
      opener().focus();
      // Both in one task: the page beneath is not yet marked inert between them.
      act(() => {
        press();
        press();
      });
      expect(opened()).toBe(1);
      act(() => Nav.back());
      act(() => press());
      // Back removed the entry and this press added it again, from 1 to 0 to 1. A page still
      // refusing presses would leave 0.
      expect(opened()).toBe(1);
    },
  );

  // Starts from "/", which beforeEach opened. The key is sent to that page's element in the same
  // act that covers it, and must still reach the window.
  it('a back key still reaches the app from the covered page', () => {
    const back = vi.fn();
    window.addEventListener('keydown', (e) => e.key === 'Escape' && back(), { once: true });
    act(() => {
      void Nav.toNamed('/next');
      fireEvent.keyDown(document.querySelector('[data-testid="below"]')!, { key: 'Escape' });
    });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
