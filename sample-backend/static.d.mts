/**
 * Types for TypeScript callers of the static server that hands out the built app and its
 * configuration.
 */
export function appConfig(apiBaseUrl: string, extra?: Record<string, unknown>): Record<string, unknown>;

export function serveApp(options: {
  dir: string;
  apiBaseUrl: string;
  host?: string;
  port?: number;
  quiet?: boolean;
  config?: Record<string, unknown>;
}): Promise<{ url: string; port: number; close(): Promise<void> }>;
