// Messages between the page and the SQL worker. One request, one reply.
import type { SqlErrorInfo } from './executor';
import type { SqlOp, SqlResult } from './sql_database';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string; version: number; create: SqlOp[] }
  | { id: number; kind: 'run'; ops: SqlOp[]; transaction: boolean }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { id: number; ok: true; results?: SqlResult[] }
  | { id: number; ok: false; error: SqlErrorInfo };

/** The OPFS pool every database of the app lives in. */
export const SAH_POOL_VFS = 'opfs-sahpool';
