// Base of every screen: the frame built from overridable parts, the loading
// overlay while the view model loads, and the one place where failed backend
// calls are shown.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { ErrorHolder } from '../../api/error_holder';
import {
  ever,
  hideLoadingOverlay,
  Nav,
  Obx,
  Registry,
  Rx,
  SingleFlight,
  showLoadingOverlay,
  type Type,
  useRouteEntry,
  useRx,
} from '../../framework';
import { Logger } from '../../utils/logger';
import { showWarningSnackbar } from '../../utils/snackbars';
import type { ViewModel } from '../../viewmodel/view_model';
import { showConnectionErrorDialog } from '../dialogs/connection_error_dialog';
import { ink, palette, styleSheet } from '../theme';
import { ScaleTap } from '../widgets/scale_tap';
import { ONE_LINE } from '../widgets/text_overflow';

let lastShown: ErrorHolder | undefined;

/** The failure presented last by any page (shared by all pages). */
export const lastShownError = {
  get value(): ErrorHolder | undefined {
    return lastShown;
  },
  set value(holder: ErrorHolder | undefined) {
    lastShown = holder;
  },
  clear(): void {
    lastShown = undefined;
  },
};

/** Opens and closes a page's drawer. */
export class ScaffoldKey {
  readonly drawerOpen = new Rx(false);
  openDrawer(): void {
    this.drawerOpen.value = true;
  }
  closeDrawer(): void {
    this.drawerOpen.value = false;
  }
}

export const SURFACE = palette.surface;

export abstract class BasePage<VM extends ViewModel> {
  /** The view-model type this page is bound to. */
  abstract readonly vmType: Type<VM>;
  backgroundColor: string = SURFACE;
  readonly scaffoldKey = new ScaffoldKey();
  useSafeArea = true;
  resizeToAvoidBottomInset = false;
  hideKeyboardOnTap = false;
  private boundVm?: VM;
  /** Presses of this page that open a route after an await: one at a time. */
  readonly pendingAction = new SingleFlight();

  get vm(): VM {
    if (!this.boundVm) throw new Error(`${this.constructor.name} has no view model yet`);
    return this.boundVm;
  }

  /** True once the page's route has closed (a continuation after an await then does nothing). */
  get isClosed(): boolean {
    return this.boundVm?.isClosed ?? false;
  }

  /** Set by the page host when it finds the route's view model. */
  bind(vm: VM): void {
    this.boundVm = vm;
  }

  abstract layoutUI(): ReactNode;
  appbar(): ReactNode {
    return null;
  }
  drawer(): ReactNode {
    return null;
  }
  bottomNavigationBar(): ReactNode {
    return null;
  }

  openDrawer(): void {
    this.scaffoldKey.openDrawer();
  }
  closeDrawer(): void {
    this.scaffoldKey.closeDrawer();
  }

  showLoading(): void {
    showLoadingOverlay('در حال بارگذاری');
  }

  handleErrorResponse(holder: ErrorHolder): void {
    handleErrorResponse(holder, this);
  }

  showError(title: string, message: string): void {
    showWarningSnackbar(title, message, () => lastShownError.clear());
  }

  showApplicationError(): void {
    this.showError('خطای فنی رخ داد', 'لطفا با پشتیبانی تماس بگیرید');
  }

  showTimeoutError(): void {
    showConnectionErrorDialog('timeout', retryLastShown);
  }
  showServerError(): void {
    showConnectionErrorDialog('server', retryLastShown);
  }
  showConnectionError(): void {
    showConnectionErrorDialog('connection', retryLastShown);
  }
}

/** The connection-error dialog's retry: the same handler again, then forget it. */
export function retryLastShown(): void {
  const handler = lastShownError.value?.requestHandler;
  if (handler) handler.call();
  lastShownError.clear();
}

interface ErrorPresenter {
  showTimeoutError(): void;
  showServerError(): void;
  showConnectionError(): void;
  showApplicationError(): void;
  showError(title: string, message: string): void;
}

/** Presents one failure; an equal failure is ignored until the record is cleared. */
export function handleErrorResponse(holder: ErrorHolder, page: ErrorPresenter): void {
  const text = holder.toString();
  if (text === (lastShownError.value ? lastShownError.value.toString() : 'null')) return;
  Logger.write(`API Error => ${text}`, true);
  lastShownError.value = holder;
  switch (holder.statusCode) {
    case 401:
      void Nav.toNamed('/loginRequiredPage');
      break;
    case 408:
      page.showTimeoutError();
      break;
    case 500:
      page.showServerError();
      break;
    case 599:
      page.showConnectionError();
      break;
    case 10001:
      page.showApplicationError();
      break;
    default:
      page.showError('خطا!', holder.localizedMsg);
  }
}

// Failures already presented by a page host: a page mounted again (or a
// second host of the same view model) does not present them once more.
const presented = new WeakSet<ErrorHolder>();

function presentError<VM extends ViewModel>(page: BasePage<VM>, holder: ErrorHolder): void {
  presented.add(holder);
  page.handleErrorResponse(holder);
}

/** A failure the view model holds that no page has presented yet (its start value is empty). */
function awaitsPresenting(holder: ErrorHolder): boolean {
  if (presented.has(holder)) return false;
  return holder.statusCode !== undefined || holder.error !== undefined || holder.detail !== undefined;
}

/** Mounts a page object: finds its view model and runs the two change workers. */
export function PageHost<VM extends ViewModel>({ create }: { create: () => BasePage<VM> }): ReactNode {
  const entry = useRouteEntry();
  const ref = useRef<BasePage<VM> | null>(null);
  if (!ref.current) {
    const page = create();
    // Throws when the route's arguments were refused; the route's boundary closes it.
    page.bind(Registry.find(page.vmType, { scope: entry?.id }));
    ref.current = page;
  }
  const page = ref.current;

  useEffect(() => {
    const vm = page.vm;
    const offs = [
      ever(vm.isLoading, (loading) => {
        if (loading) page.showLoading();
        else hideLoadingOverlay();
      }),
      ever(vm.error, (holder) => presentError(page, holder)),
    ];
    // A view model starts its requests when its route opens, before its page
    // exists: what it already holds is presented now, later changes by the workers.
    if (vm.isLoading.value) page.showLoading();
    if (awaitsPresenting(vm.error.value)) presentError(page, vm.error.value);
    return () => {
      for (const off of offs) off();
      // Its request may end after the page is gone: the overlay must not stay.
      if (vm.isLoading.value) hideLoadingOverlay();
    };
  }, [page]);

  // Back while the drawer is open closes the drawer.
  useEffect(() => {
    if (!entry) return;
    const guard = () => {
      if (page.scaffoldKey.drawerOpen.value) {
        page.closeDrawer();
        return false;
      }
      return true;
    };
    if (!entry.onWillPop) Nav.setWillPop(entry.id, guard);
  }, [entry, page]);

  return <Scaffold page={page} />;
}

function Scaffold<VM extends ViewModel>({ page }: { page: BasePage<VM> }): ReactNode {
  let body = page.layoutUI();
  if (page.hideKeyboardOnTap) {
    body = (
      <div
        style={ui.scaffold}
        onPointerDown={(e) => {
          const t = e.target as HTMLElement;
          if (!t.closest('input, textarea, [contenteditable="true"]')) {
            (document.activeElement as HTMLElement | null)?.blur?.();
          }
        }}
      >
        {body}
      </div>
    );
  }
  const appbar = page.appbar();
  const bottom = page.bottomNavigationBar();
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: page.backgroundColor,
    height: page.resizeToAvoidBottomInset ? '100%' : undefined,
  };
  return (
    <div style={frame} data-page={page.constructor.name}>
      {/* The app bar paints into the top inset; the body keeps clear of the rest. */}
      {appbar ? <div className="pv-safe-top">{appbar}</div> : null}
      <div
        className={
          page.useSafeArea ? (appbar ? 'pv-safe-area pv-safe-area-under-bar' : 'pv-safe-area') : undefined
        }
        style={ui.scaffold2}
      >
        {body}
      </div>
      {bottom}
      <DrawerHost page={page} />
    </div>
  );
}

/**
 * The drawer lives apart from the page it slides over: opening it re-renders
 * only the drawer, and it is built when the page is first idle (or at the
 * first open), not in the page's first frame.
 */
function DrawerHost<VM extends ViewModel>({ page }: { page: BasePage<VM> }): ReactNode {
  const open = useRx(page.scaffoldKey.drawerOpen);
  const [built, setBuilt] = useState(false);
  // A drawer built by its first open starts closed and slides in from the next frame.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (built) return;
    const w = window as {
      requestIdleCallback?: (fn: () => void) => number;
      cancelIdleCallback?: (id: number) => void;
    };
    if (w.requestIdleCallback && w.cancelIdleCallback) {
      const id = w.requestIdleCallback(() => setBuilt(true));
      return () => w.cancelIdleCallback?.(id);
    }
    const t = setTimeout(() => setBuilt(true), 500);
    return () => clearTimeout(t);
  }, [built]);
  useEffect(() => {
    if (open && !built) setBuilt(true);
  }, [open, built]);
  useEffect(() => {
    if (!built) return;
    const frame = requestAnimationFrame(() => setShown(open));
    return () => cancelAnimationFrame(frame);
  }, [built, open]);
  if (!built || !page.drawer()) return null;
  const visible = open && shown;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: open ? 'auto' : 'none', zIndex: 5 }}>
      <div
        data-testid="drawer-scrim"
        onClick={() => page.closeDrawer()}
        style={{
          position: 'absolute',
          inset: 0,
          background: ink(0.54),
          opacity: visible ? 1 : 0,
          transition: 'opacity 250ms',
        }}
      />
      <div
        data-testid="drawer"
        data-focus-scope=""
        aria-hidden={!open || undefined}
        inert={!open || undefined}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          transform: visible ? 'translateX(0)' : 'translateX(-100%)',
          transition: 'transform 250ms cubic-bezier(0.2, 0, 0, 1)',
        }}
      >
        {/* What the drawer shows (the signed-in user, say) follows the page's observables. */}
        <Obx>{() => page.drawer()}</Obx>
      </div>
    </div>
  );
}

/** The shared app bar of simple screens: back arrow left, title right. */
export function SimpleAppBar({
  title,
  onBack,
  showBack = true,
}: {
  title: string;
  onBack?: () => void;
  /** Without it the title stays at the right and nothing leads back. */
  showBack?: boolean;
}): ReactNode {
  return (
    <div style={ui.row}>
      {showBack ? (
        <ScaleTap
          aria-label="بازگشت"
          onPressed={() => (onBack ? onBack() : Nav.back())}
          style={ui.simpleAppBar}
        >
          <svg width="30" height="30" viewBox="0 0 24 24" fill="none" stroke={palette.text} strokeWidth="2">
            <path d="M19 12H5M12 19l-7-7 7-7" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </ScaleTap>
      ) : (
        <span />
      )}
      {/* A title from the server (a collection's) keeps to the bar's one line. */}
      <span
        dir="rtl"
        style={{ color: palette.text, fontSize: 14, fontWeight: 500, marginLeft: 12, ...ONE_LINE }}
      >
        {title}
      </span>
    </div>
  );
}

const ui = styleSheet({
  scaffold: { height: '100%' },
  scaffold2: { flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' },
  row: {
    height: 56,
    background: palette.surface,
    boxShadow: `0 1px 6px ${ink(0.12)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 12px',
    flexShrink: 0,
    zIndex: 1,
  },
  simpleAppBar: { lineHeight: 0 },
});
