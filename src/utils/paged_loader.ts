// Lists that load page by page (the home grid, episodes, comments, hidden
// collections). The page number is an observable whose change worker loads
// that page; scrolling near the end raises it by one. No page size is sent:
// the server decides.

import { type Disposer, ever, type Rx } from '../framework/rx';
import { GenerationGuard } from './generation_guard';

/** How close to the end, in CSS pixels, the next page is asked for. */
export const NEXT_PAGE_THRESHOLD_PX = 100;

export interface ScrollMetrics {
  /** The scroll offset. */
  pixels: number;
  /** The largest offset the content allows. */
  maxScrollExtent: number;
  /** Overscrolled past either end (rubber-band scrolling). */
  outOfRange: boolean;
}

/** What a scroll element offers; a plain element in the app, a stand-in in tests. */
export interface ScrollSource {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  addEventListener(type: 'scroll', fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll', fn: () => void): void;
}

/** The scroll position of one list: the view attaches its element, a view model listens. */
export class ScrollController {
  private source: ScrollSource | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly onScroll = () => {
    for (const fn of [...this.listeners]) fn();
  };

  /** Called with the list's element when it mounts, and with null when it goes. */
  attach(source: ScrollSource | null): void {
    if (source === this.source) return;
    this.source?.removeEventListener('scroll', this.onScroll);
    this.source = this.disposed ? null : source;
    this.source?.addEventListener('scroll', this.onScroll, { passive: true });
    // A new list is looked at as if scrolled: one too short to scroll never sends a scroll event.
    if (this.source) this.onScroll();
  }

  get hasClients(): boolean {
    return this.source !== null;
  }

  /** The position, or undefined while no list is attached. */
  get position(): ScrollMetrics | undefined {
    const s = this.source;
    if (!s) return undefined;
    const max = Math.max(0, s.scrollHeight - s.clientHeight);
    return { pixels: s.scrollTop, maxScrollExtent: max, outOfRange: s.scrollTop < 0 || s.scrollTop > max };
  }

  addListener(fn: () => void): Disposer {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
    this.listeners.clear();
  }
}

export interface PageInfo {
  currentPage: number;
  lastPage: number;
}

/** The scroll rule: near the end, not overscrolled, nothing loading, and pages left. */
export function shouldLoadNextPage(metrics: ScrollMetrics, busy: boolean, info: PageInfo): boolean {
  return (
    metrics.pixels >= metrics.maxScrollExtent - NEXT_PAGE_THRESHOLD_PX &&
    !metrics.outOfRange &&
    !busy &&
    info.currentPage < info.lastPage
  );
}

/** Which request an answer belongs to. */
export interface PageTicket {
  generation: number;
  page: number;
}

export interface PagedLoaderOptions {
  /** The page number; its change worker loads the page. */
  page: Rx<number>;
  /** Loads the page that `page` holds; takes its ticket with `ticket()`. */
  load: () => void;
  /** True while a request runs. */
  isBusy: () => boolean;
  /** The page numbers of the page loaded last. */
  pageInfo: () => PageInfo;
  /** Runs `fn` once the page just accepted is laid out; the next frame unless given. */
  afterLayout?: (fn: () => void) => void;
  /** Kept true while a page after the first is on its way (its repeats and retries included). */
  appending?: Rx<boolean>;
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** The requests of one generation, by page. */
interface GenerationRequests {
  /** On its way now. */
  running: Map<number, Promise<unknown>>;
  /** Answered: a later ask for the page gets this answer, not a new request. */
  answered: Map<number, Promise<unknown>>;
  accepted: Set<number>;
}

const noRequests = (): GenerationRequests => ({
  running: new Map(),
  answered: new Map(),
  accepted: new Set(),
});

/**
 * The paging of one list. Each reset starts a new generation, and answers of
 * an older one are dropped, so a page of what the list showed before a reset
 * never lands in it. A failed page puts the number back, so the next scroll
 * (or the retry) asks for that same page again.
 *
 * One request per page at a time, whoever asks (the scroll, a direct call, a
 * silent repeat or the error dialog's retry of an earlier handler): a second
 * ask while one runs shares its answer, and each page is accepted once.
 */
export class PagedLoader {
  readonly page: Rx<number>;
  private readonly guard = new GenerationGuard();
  private readonly options: PagedLoaderOptions;
  private muted = false;
  private controller: ScrollController | undefined;
  private requests = noRequests();

  constructor(options: PagedLoaderOptions) {
    this.options = options;
    this.page = options.page;
  }

  /** The change worker of the page number. */
  watch(): Disposer {
    return ever(this.page, (page) => {
      if (this.muted) return;
      // A page on its way (a retry of it) or already here is not asked for again.
      if (this.requests.running.has(page) || this.requests.answered.has(page)) return;
      this.options.load();
    });
  }

  /** Starts a new generation and loads page 1: directly when already there, else through the worker. */
  reset(): void {
    this.guard.next();
    this.requests = noRequests();
    this.updateAppending();
    if (this.page.value === 1) this.options.load();
    else this.page.value = 1;
  }

  /** A request of the newest generation is on its way. */
  get busy(): boolean {
    return this.requests.running.size > 0;
  }

  /**
   * The request of the ticket's page, as its handler's request: every call of
   * it (a silent repeat or a retry too) counts as that page's request. While
   * one for the page runs, or once the page was answered, the call gets that
   * answer instead of sending again.
   */
  request<T>(ticket: PageTicket, send: () => Promise<T>): () => Promise<T> {
    return () => {
      if (!this.isCurrent(ticket)) return send();
      const requests = this.requests;
      const page = ticket.page;
      const shared = requests.running.get(page) ?? requests.answered.get(page);
      if (shared) return shared as Promise<T>;
      const sent = send();
      const done = (answered: boolean) => {
        if (requests.running.get(page) !== tracked) return;
        requests.running.delete(page);
        if (answered) requests.answered.set(page, sent);
        this.updateAppending();
      };
      const tracked = sent.then(
        (answer) => {
          done(true);
          return answer;
        },
        (failure: unknown) => {
          done(false);
          throw failure;
        },
      );
      requests.running.set(page, tracked);
      this.updateAppending();
      return tracked;
    };
  }

  /** Taken when a request starts: the generation and the page it asks for. */
  ticket(): PageTicket {
    return { generation: this.guard.current, page: this.page.value };
  }

  isCurrent(ticket: PageTicket): boolean {
    return this.guard.isCurrent(ticket.generation);
  }

  /**
   * True when the answer belongs to the newest generation; the page number
   * then follows it (a retried page may arrive after the number went back).
   */
  accept(ticket: PageTicket): boolean {
    if (!this.isCurrent(ticket) || this.requests.accepted.has(ticket.page)) return false;
    this.requests.accepted.add(ticket.page);
    this.setSilently(ticket.page);
    // A page that leaves the list too short to scroll sends no scroll event:
    // once it is shown, the list is looked at as if scrolled, so the next page
    // comes while the view is not full and pages are left.
    if (this.controller) {
      const controller = this.controller;
      (this.options.afterLayout ?? nextFrame)(() => {
        if (this.controller === controller) this.onScroll(controller.position);
      });
    }
    return true;
  }

  /** A failed page of the newest generation: the number goes back without loading anything. */
  reject(ticket: PageTicket): void {
    if (!this.isCurrent(ticket) || ticket.page <= 1 || this.page.value !== ticket.page) return;
    // Another ask for the page is still on its way, or it came: the number stays.
    if (this.requests.running.has(ticket.page) || this.requests.accepted.has(ticket.page)) return;
    this.setSilently(ticket.page - 1);
  }

  /** Raises the page by one when the scroll rule holds. */
  onScroll(metrics: ScrollMetrics | undefined): void {
    if (!metrics) return;
    const busy = this.busy || this.options.isBusy();
    if (!shouldLoadNextPage(metrics, busy, this.options.pageInfo())) return;
    this.page.value = this.page.value + 1;
  }

  /** The scroll listener on a list's controller; the list as it is now is looked at once. */
  listenTo(controller: ScrollController): Disposer {
    this.controller = controller;
    const off = controller.addListener(() => this.onScroll(controller.position));
    this.onScroll(controller.position);
    return () => {
      off();
      if (this.controller === controller) this.controller = undefined;
    };
  }

  private updateAppending(): void {
    const appending = this.options.appending;
    if (!appending) return;
    appending.value = [...this.requests.running.keys()].some((page) => page > 1);
  }

  private setSilently(page: number): void {
    this.muted = true;
    try {
      this.page.value = page;
    } finally {
      this.muted = false;
    }
  }
}
