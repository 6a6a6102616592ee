// The mobile-number page: asks the backend for a one-time code.

import { apiClient } from '../api/api_client';
import type { ErrorHolder } from '../api/error_holder';
import { RequestHandler } from '../api/request_handler';
import { Nav } from '../framework';
import { ViewModel } from './view_model';

/** Failures that say nothing about the number: the connection, the server, the certificate. */
const CONNECTION_FAILURES: ReadonlySet<number | undefined> = new Set([408, 500, 599, 10002]);

export type CodeRequester = (mobile: string) => Promise<unknown>;

export class LoginVM extends ViewModel {
  constructor(private readonly requestCode: CodeRequester = (mobile) => apiClient().getLoginCode(mobile)) {
    super();
  }

  /** A refused number is taken as not registered yet and goes to registration with it. */
  doGetLoginCode(mobile: string): void {
    const handler = new RequestHandler(() => this.requestCode(mobile));
    handler.loading = this.isLoading;
    // A page left before the answer opens nothing over the one below it.
    handler.successListeners.push(
      this.whileOpen(() => {
        void Nav.toNamed('/otpPage', { mobile, isFromLogin: true });
      }),
    );
    handler.errorListeners.push(
      this.whileOpen((holder: ErrorHolder) => {
        // A registered parent on a bad connection must not be sent to register
        // again: those failures are shown, with the dialog's retry, and the page stays.
        if (CONNECTION_FAILURES.has(holder.statusCode)) this.error.value = holder;
        else void Nav.toNamed('/registerPage', mobile);
      }),
    );
    handler.call();
  }
}
