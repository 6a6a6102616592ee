/*
 * Checks how a failed request is shown to the user and when a repeat is suppressed.
 * `handleErrorResponse` turns a status code into one call on a presenter, and `lastShownError`
 * remembers the failure so that an equal one is not shown again until the record is cleared. Some
 * tests pass a recording presenter to see which call is made; others use a bare page to reach the
 * real snackbar and dialogs. The record, the overlays, `Nav` and `Registry` are shared between
 * tests, so each test starts by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/api_error';
import { ErrorHolder } from '../../api/error_holder';
import { RequestHandler } from '../../api/request_handler';
import { isSnackbarOpen, Nav, Registry } from '../../framework';
import { resetOverlays } from '../../framework/overlays';
import { CONNECTION_ERROR_MESSAGES, ConnectionErrorDialog } from '../dialogs/connection_error_dialog';
import { BasePage, handleErrorResponse, lastShownError, retryLastShown } from './base_page';

/**
 * Records calls in order instead of showing anything. The methods write through `this`, so they
 * must be called on the object. `showError` joins title and message with '|' so that one string
 * checks both.
 */
function presenter() {
  return {
    shown: [] as string[],
    showTimeoutError() {
      this.shown.push('timeout');
    },
    showServerError() {
      this.shown.push('server');
    },
    showConnectionError() {
      this.shown.push('connection');
    },
    showApplicationError() {
      this.shown.push('application');
    },
    showError(title: string, message: string) {
      this.shown.push(`${title}|${message}`);
    },
  };
}

/** A page with nothing of its own: only the base's error display. */
class BarePage extends BasePage<never> {
  /**
   * The cast satisfies the base class's type; the tests call `handleErrorResponse` directly and do
   * not render this page.
   */
  readonly vmType = Object as never;
  layoutUI() {
    return null;
  }
}

/**
 * Without messages the holder carries no `ApiError` at all, which differs from one with an empty
 * list.
 */
const holder = (code: number, messages?: string[], detail?: string) =>
  new ErrorHolder(messages ? new ApiError(messages) : undefined, code, detail);

beforeEach(() => {
  vi.useFakeTimers();
  lastShownError.clear();
  resetOverlays();
  Nav.reset();
  Registry.reset();
  Nav.setup({ routes: [{ path: '/loginRequiredPage', page: () => null }] });
});
afterEach(() => vi.useRealTimers());

describe('handleErrorResponse', () => {
  // Each row gets the same messages, yet only 422 shows them, joined by a line break under the
  // title. The other codes select a presenter method that takes no text.
  it.each([
    [408, 'timeout'],
    [500, 'server'],
    [599, 'connection'],
    [10001, 'application'],
    [422, 'خطا!|a\nb'],
  ])('code %i is presented as %s', (code, shown) => {
    const p = presenter();
    handleErrorResponse(holder(code, ['a', 'b'], 'x'), p);
    expect(p.shown).toEqual([shown]);
  });

  it('an equal failure is presented once until the record is cleared', () => {
    const p = presenter();
    handleErrorResponse(holder(422, ['bad']), p);
    // A new holder with the same content, so the comparison has to go by value and not by
    // identity.
    handleErrorResponse(holder(422, ['bad']), p);
    expect(p.shown).toHaveLength(1);
    lastShownError.clear();
    handleErrorResponse(holder(422, ['bad']), p);
    expect(p.shown).toHaveLength(2);
  });

  it('a 401 opens the login-required page once', () => {
    const p = presenter();
    handleErrorResponse(holder(401, ['Unauthenticated.']), p);
    handleErrorResponse(holder(401, ['Unauthenticated.']), p);
    expect(Nav.entries.map((e) => e.path)).toEqual(['/loginRequiredPage']);
    expect(lastShownError.value?.statusCode).toBe(401);
  });

  it("the error snackbar's closing clears the record", async () => {
    const page = new BarePage();
    page.handleErrorResponse(holder(403, ['no']));
    expect(isSnackbarOpen()).toBe(true);
    expect(lastShownError.value).toBeDefined();
    // Long enough on the fake clock for the snackbar to run out and finish closing, which is what
    // clears the record.
    vi.advanceTimersByTime(5000);
    expect(lastShownError.value).toBeUndefined();
  });

  it.each([
    [408, CONNECTION_ERROR_MESSAGES.timeout],
    [500, CONNECTION_ERROR_MESSAGES.server],
    [599, CONNECTION_ERROR_MESSAGES.connection],
  ])('code %i opens the blocking connection-error dialog with its own message', async (code, message) => {
    Nav.setup({ routes: [{ path: '/', page: () => null }] });
    Nav.toNamed('/');
    new BarePage().handleErrorResponse(holder(code));
    const dialog = Nav.entries.at(-1);
    expect(dialog?.barrierDismissible).toBe(false);
    // Together with `barrierDismissible` being false, this refuses both a tap outside and the back
    // action.
    expect(dialog?.onWillPop?.()).toBe(false);
    // Calling `render` yields a plain React element, so its type and props can be checked without
    // a DOM.
    const body = dialog?.render?.() as { type: unknown; props: { message: string } };
    expect(body.type).toBe(ConnectionErrorDialog);
    expect(body.props.message).toBe(message);
  });

  it('retry re-runs the failed handler and clears the record', async () => {
    Nav.setup({ routes: [{ path: '/', page: () => null }] });
    Nav.toNamed('/');
    const request = vi.fn(async () => 1);
    const handler = new RequestHandler(request);
    const failure = holder(599);
    // The handler travels on the failure itself; `retryLastShown` takes no arguments and finds it
    // through the recorded error.
    failure.requestHandler = handler;
    new BarePage().handleErrorResponse(failure);
    expect(Nav.entries.at(-1)?.kind).toBe('dialog');
    retryLastShown();
    expect(request).toHaveBeenCalledTimes(1);
    expect(lastShownError.value).toBeUndefined();
    // After the retry an equal failure is presented again.
    const p = presenter();
    handleErrorResponse(holder(599), p);
    expect(p.shown).toEqual(['connection']);
  });
});
