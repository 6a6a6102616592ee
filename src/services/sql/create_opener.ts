import type { SqlOpener } from './sql_database';

/** OPFS through the worker where workers exist (browser, WebView); memory elsewhere (Node). */
export async function createSqlOpener(): Promise<SqlOpener> {
  if (typeof Worker === 'undefined') {
    const { MemorySqlHost } = await import('./memory_backend');
    return new MemorySqlHost();
  }
  const { WorkerSqlOpener } = await import('./worker_backend');
  return new WorkerSqlOpener();
}
