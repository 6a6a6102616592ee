import { type Backend, type BackendOptions, startBackend } from '../../sample-backend/server.mjs';
import { type RequestValuesSource, setRequestValuesSource } from '../api/api_interceptors';
import { apiBaseUrl, setApiBaseUrl } from '../api/base_url';
import { Resources } from '../utils/resources';

export interface SampleBackendSetup {
  backend: Backend;
  /** Closes the backend and gives the API client its previous base URL back. */
  cleanup: () => Promise<void>;
}

/**
 * Starts the sample backend on a free loopback port and points the API client at it, with no
 * per-request values cached yet. Without `values` the caller sets the request values itself.
 */
export async function startSampleBackend(
  options: BackendOptions = {},
  values?: RequestValuesSource,
): Promise<SampleBackendSetup> {
  const savedBase = apiBaseUrl();
  const backend = await startBackend({ quiet: true, generateMedia: false, ...options });
  setApiBaseUrl(backend.url);
  if (values) setRequestValuesSource(values);
  Object.assign(Resources, { appVersion: '', buildNumber: '', deviceId: '', fcmToken: '', appSource: 'dir' });
  return {
    backend,
    cleanup: async () => {
      setApiBaseUrl(savedBase);
      await backend.close();
    },
  };
}
