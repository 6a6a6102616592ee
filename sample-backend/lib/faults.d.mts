/*
 * Types for the fault list; take and remove report a miss without throwing.
 */
import type { Fault, FaultSpec } from '../server.mjs';

export function normaliseFault(input: unknown): FaultSpec;

export class Faults {
  add(input: FaultSpec): Fault;
  list(): Fault[];
  remove(id: number): boolean;
  clear(): void;
  take(method: string, path: string): Fault | undefined;
}
