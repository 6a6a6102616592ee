// Base of every page's view model.

import { ErrorHolder } from '../api/error_holder';
import { afterFirstFrame, Registry, Rx, type SnackbarStatus } from '../framework';
import { StorageHelper } from '../services/storage_helper';
import { showInfoSnackbar, showRedSnackbar } from '../utils/snackbars';

export class ViewModel {
  readonly isLoading = new Rx(false);
  readonly error = new Rx<ErrorHolder>(new ErrorHolder());
  private storage?: StorageHelper;
  private closed = false;

  /** The registered settings store, looked up on first use. */
  get storageHelper(): StorageHelper {
    if (!this.storage) this.storage = Registry.find(StorageHelper);
    return this.storage;
  }

  /**
   * True once the route has closed. Whatever the view model or its page does
   * after an await checks it: a closed page opens nothing and shows nothing.
   */
  get isClosed(): boolean {
    return this.closed;
  }

  /** `fn` as a listener that does nothing once the route has closed. */
  whileOpen<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.closed) fn(...args);
    };
  }

  /** Subclasses call this first; `onReady` follows after the first frame. */
  onInit(): void {
    afterFirstFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  onReady(): void {}

  onClose(): void {
    this.closed = true;
  }

  showMessge(
    title: string,
    message: string,
    backgroundColor?: string,
    snackbarStatus?: (s: SnackbarStatus) => void,
  ): void {
    showInfoSnackbar(title, message, backgroundColor, snackbarStatus);
  }

  showError(title: string, message: string): void {
    showRedSnackbar(title, message);
  }
}
