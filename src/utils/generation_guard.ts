// Requests are never cancelled, and their answers may arrive in any order.
// Each new request (or each reset of a list) starts a generation; an answer
// that belongs to an older one is dropped. A retried handler keeps the
// generation it was started in, so a retry of a stale request is dropped too.

import type { RequestHandler } from '../api/request_handler';
import { ever, Rx } from '../framework/rx';

export class GenerationGuard {
  private latest = 0;

  /** Starts a new generation: every older one is stale from now on. */
  next(): number {
    this.latest += 1;
    return this.latest;
  }

  /** The newest generation, for requests that continue it (further pages of one list). */
  get current(): number {
    return this.latest;
  }

  isCurrent(generation: number): boolean {
    return generation === this.latest;
  }

  /** `fn`, run only while `generation` is still the newest. */
  only<A extends unknown[]>(generation: number, fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.isCurrent(generation)) fn(...args);
    };
  }
}

/**
 * One loading flag over several requests: true while any of them runs. A
 * stale answer that arrives first must not end the loading state of the
 * request that replaced it, and a request that was replaced no longer counts:
 * its answer will be dropped, so waiting for it would only hold the screen in
 * its loading state (and block paging) until it ends.
 */
export class RequestsInFlight {
  /** Running handlers, each with the lane it was bound in. */
  private readonly running = new Map<object, string | undefined>();
  private readonly superseded = new WeakSet<object>();

  constructor(readonly flag: Rx<boolean>) {}

  /**
   * Gives the handler a loading flag of its own that feeds the shared one.
   * `lane`: requests of one lane replace each other; binding a new one stops
   * the older ones of that lane from counting, now and on their retries.
   */
  bind<T>(handler: RequestHandler<T>, lane?: string): RequestHandler<T> {
    if (lane !== undefined) {
      let dropped = false;
      for (const [h, l] of [...this.running]) {
        if (l !== lane) continue;
        this.running.delete(h);
        this.superseded.add(h);
        dropped = true;
      }
      // One that already ended may still be retried (the error dialog's retry).
      const previous = this.latest.get(lane);
      if (previous) this.superseded.add(previous);
      this.latest.set(lane, handler);
      if (dropped) this.update();
    }
    const own = new Rx(false);
    ever(own, (loading) => {
      if (this.superseded.has(handler)) return;
      if (loading) this.running.set(handler, lane);
      else this.running.delete(handler);
      this.update();
    });
    handler.loading = own;
    return handler;
  }

  // The handler bound last in each lane.
  private readonly latest = new Map<string, object>();

  private update(): void {
    this.flag.value = this.running.size > 0;
  }
}
