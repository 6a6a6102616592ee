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
 * request that replaced it.
 */
export class RequestsInFlight {
  private readonly running = new Set<object>();

  constructor(readonly flag: Rx<boolean>) {}

  /** Gives the handler a loading flag of its own that feeds the shared one. */
  bind<T>(handler: RequestHandler<T>): RequestHandler<T> {
    const own = new Rx(false);
    ever(own, (loading) => {
      if (loading) this.running.add(handler);
      else this.running.delete(handler);
      this.flag.value = this.running.size > 0;
    });
    handler.loading = own;
    return handler;
  }
}
