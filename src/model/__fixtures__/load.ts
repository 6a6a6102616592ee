import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A fixture read with the platform's JSON reader, as a response body would be. */
export function fixture(name: string): any {
  return JSON.parse(readFileSync(join(import.meta.dirname, name), 'utf8'));
}
