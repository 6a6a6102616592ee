// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Feeds alert actions as JSON through CustomActionHandler and checks the dialog that appears and
// what its buttons lead to. showAlert opens a dialog, press clicks an element and lets the
// follow-up work finish, and the assertions read the DOM, the Nav entries and the URLs recorded by
// the fake platform. Nav and Registry are shared by all tests, so each one begins with a new
// registry, the same two routes and the home page open.
vi.mock('../widgets/click_sound', () => ({ playClickSound: vi.fn() }));

import { FrameworkRoot, Nav, Registry } from '../../framework';
import { CustomAction } from '../../model/custom_action/custom_action';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../../platform';
import { StorageHelper } from '../../services/storage_helper';
import { CustomActionHandler } from '../../utils/custom_action_handler';

let fake: FakePlatform;

/**
 * Goes through fromJson, so the snake_case keys of the data are covered too. The tests press
 * buttons after this returns, so handle has to settle while the dialog is still open.
 */
async function showAlert(data: object): Promise<void> {
  await act(async () => {
    await CustomActionHandler.handle(CustomAction.fromJson({ type: 'alert', data }));
  });
}

/**
 * A function, so each call queries the DOM again; with no dialog open it gives an empty array
 * instead of throwing.
 */
const dialogs = () => screen.queryAllByTestId('custom-action-dialog');
/**
 * The async act matters because a button's action is started without being awaited; its promises
 * get to run before the assertions. A detail of 0 is what a click without a pointer press carries.
 */
const press = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el, { detail: 0 });
  });
};

beforeEach(() => {
  Registry.reset();
  // Only homeData exists on this stub; the cast hides that from the type checker, so code that
  // starts reading another field will find undefined here.
  Registry.put(StorageHelper, { homeData: undefined } as unknown as StorageHelper);
  // The pages render null, so the text found on screen does not come from them.
  Nav.setup({ routes: ['/homePage', '/searchPage'].map((path) => ({ path, page: () => null })) });
  fake = createFakePlatform();
  setPlatformForTests(fake);
  render(<FrameworkRoot />);
  act(() => void Nav.toNamed('/homePage'));
});

afterEach(() => {
  // Reset inside act while the root is still mounted, so the redraw it causes is flushed before
  // cleanup removes the tree.
  act(() => Nav.reset());
  cleanup();
  setPlatformForTests(undefined);
});

describe('CustomActionDialog', () => {
  it('shows title, message and the secondary pill before the primary one', async () => {
    await showAlert({
      title: 'عنوان',
      message: 'پیام',
      primary_button: { text: 'بله' },
      secondary_button: { text: 'خیر' },
    });
    const [dialog] = dialogs();
    // textContent joins the parts in DOM order, so this one string checks title, message,
    // secondary and primary in sequence.
    expect(dialog.textContent).toBe('عنوانپیامخیربله');
    const buttons = screen.getByTestId('custom-action-buttons');
    expect([...buttons.querySelectorAll('[data-testid]')].map((b) => b.textContent)).toEqual(['خیر', 'بله']);
    expect(screen.getByTestId('custom-action-primary').style.backgroundColor).toBe('#00BA07');
    expect(screen.getByTestId('custom-action-secondary').style.color).toBe('#989898');
    // dismissible was not given, and the icon needs it to be exactly true.
    expect(screen.queryByLabelText('بستن')).toBeNull();
  });

  it('offers the close icon only when dismissible; outside taps close it either way', async () => {
    await showAlert({ dismissible: true, primary_button: { text: 'بله' } });
    await press(screen.getByLabelText('بستن'));
    expect(dialogs()).toHaveLength(0);

    // An alert with no title, message or buttons still opens; with dismissible false the barrier
    // is the way out used here.
    await showAlert({ dismissible: false });
    expect(screen.queryByLabelText('بستن')).toBeNull();
    await press(screen.getByTestId('barrier'));
    expect(dialogs()).toHaveLength(0);
  });

  it('a button without an action only closes the dialog', async () => {
    await showAlert({ primary_button: { text: 'بله' } });
    await press(screen.getByTestId('custom-action-primary'));
    expect(dialogs()).toHaveLength(0);
    // Only the dialog's entry was popped; a second back would have touched the page below.
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage']);
  });

  it('a button whose action is another alert closes the first, then opens the second', async () => {
    await showAlert({
      title: 'اول',
      primary_button: { text: 'بعدی', action: { type: 'alert', data: { title: 'دوم' } } },
    });
    await press(screen.getByTestId('custom-action-primary'));
    expect(dialogs().map((d) => d.textContent)).toEqual(['دوم']);
    // Counts entries as well as drawn dialogs, so a first alert left underneath the second would
    // be caught.
    expect(Nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('a button may lead to a screen or a web page', async () => {
    await showAlert({
      primary_button: { text: 'برو', action: { type: 'screen', data: { route: 'searchPage' } } },
      secondary_button: { text: 'سایت', action: { type: 'webpage', data: { url: 'https://example.com/a' } } },
    });
    await press(screen.getByTestId('custom-action-primary'));
    expect(Nav.entries.map((e) => e.path)).toEqual(['/homePage', '/searchPage']);
    // The primary button already closed the first alert, so the web page button needs a new one.
    await showAlert({
      secondary_button: { text: 'سایت', action: { type: 'webpage', data: { url: 'https://example.com/a' } } },
    });
    await press(screen.getByTestId('custom-action-secondary'));
    expect(fake.urls.opened).toEqual(['https://example.com/a']);
    expect(dialogs()).toHaveLength(0);
  });
});
