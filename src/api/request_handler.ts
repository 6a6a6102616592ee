import { AxiosError } from 'axios';
import type { Rx } from '../framework/rx';
import { ApiError } from './api_error';
import { isApiFailure } from './api_interceptors';
import { ErrorHolder } from './error_holder';

/** Something the handler can store a result in: an `Rx<T>`, or an `RxList` for lists. */
export interface ResultSlot<T> {
  value: T;
}

const SILENT_REPEATS = 3;

/** Wraps one backend call for a view model: loading flag, result, failure, repeats of time-outs. */
export class RequestHandler<T> {
  successListeners: Array<(result: T) => void> = [];
  errorListeners: Array<(error: ErrorHolder) => void> = [];
  loading?: Rx<boolean>;
  error?: Rx<ErrorHolder>;
  response?: ResultSlot<T>;
  /** Silent repeats done so far, over the handler's whole life. */
  retryCount = 0;

  constructor(readonly request: () => Promise<T>) {}

  bindResponse(slot: ResultSlot<T>): this {
    this.response = slot;
    return this;
  }

  /** Starts the call and returns at once. */
  call(): void {
    if (this.loading) this.loading.value = true;
    let outcome: Promise<T>;
    try {
      outcome = this.request();
    } catch (e) {
      outcome = Promise.reject(e);
    }
    // A throw in the success step (a listener's included) ends in the failure step too.
    void outcome.then((result) => this.succeed(result)).catch((thrown: unknown) => this.fail(thrown));
  }

  private succeed(result: T): void {
    if (this.loading) this.loading.value = false;
    if (this.response) this.response.value = result;
    for (const listener of [...this.successListeners]) listener(result);
  }

  private fail(thrown: unknown): void {
    const holder = holderOf(thrown);
    holder.requestHandler = this;
    if (holder.statusCode === 408 && this.retryRequest()) return;
    if (this.loading) this.loading.value = false;
    if (this.error) this.error.value = holder;
    for (const listener of [...this.errorListeners]) listener(holder);
  }

  /** True when a silent repeat was started; false once they are used up. */
  private retryRequest(): boolean {
    if (this.retryCount >= SILENT_REPEATS) return false;
    this.retryCount += 1;
    this.call();
    return true;
  }
}

function holderOf(thrown: unknown): ErrorHolder {
  if (isApiFailure(thrown)) return thrown.errorHolder;
  if (thrown instanceof AxiosError) {
    const detail = thrown.message || String(thrown.cause);
    return new ErrorHolder(ApiError.fromMessage('Internal Application Error'), 10001, detail);
  }
  // A body of the wrong shape, a record that refused it, a throw in a listener.
  return ErrorHolder.applicationError(String(thrown));
}
