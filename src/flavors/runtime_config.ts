// Optional settings served next to the app (`app-config.json`): the sample
// backend's address for `npm start` and the browser tests. Absent in a
// packaged build, where the build-time settings hold.

export interface RuntimeConfig {
  apiBaseUrl?: string;
  /** Lets the browser tests reach the navigator; only the test server sets it. */
  testHooks?: boolean;
  /** Treat this device as a TV (layouts can be tried in a browser). */
  tv?: boolean;
}

let loaded: RuntimeConfig = {};

export function runtimeConfig(): RuntimeConfig {
  return loaded;
}

export async function loadRuntimeConfig(timeoutMs = 1500): Promise<RuntimeConfig> {
  if (typeof fetch !== 'function' || typeof location === 'undefined' || location.protocol === 'capacitor:') {
    return loaded;
  }
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetch('./app-config.json', { signal: ctrl.signal, cache: 'no-store' });
    if (res.ok) {
      const json: unknown = await res.json();
      if (json && typeof json === 'object') {
        const o = json as Record<string, unknown>;
        loaded = {
          apiBaseUrl: typeof o.apiBaseUrl === 'string' ? o.apiBaseUrl : undefined,
          testHooks: o.testHooks === true,
          tv: o.tv === true,
        };
      }
    }
  } catch {
    // No file: the build-time settings hold.
  } finally {
    clearTimeout(timer);
  }
  return loaded;
}
