export function appConfig(apiBaseUrl: string): { apiBaseUrl: string };

export function serveApp(options: {
  dir: string;
  apiBaseUrl: string;
  host?: string;
  port?: number;
  quiet?: boolean;
}): Promise<{ url: string; port: number; close(): Promise<void> }>;
