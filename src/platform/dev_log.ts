// The developer log: plain debug lines, never written to a file.

import type { CallLog } from './call_log';

export interface DevLogPort {
  readonly isProduction: boolean;
  devLog(line: string): void;
}

export class ConsoleDevLog implements DevLogPort {
  /**
   * Vite sets this at build time; devLog does not consult it and prints either way.
   */
  readonly isProduction: boolean = import.meta.env.PROD;

  devLog(line: string): void {
    console.debug(line);
  }
}

export class FakeDevLog implements DevLogPort {
  readonly lines: string[] = [];
  /**
   * Writable here, so a test can switch it.
   */
  isProduction = false;

  constructor(private readonly log: CallLog) {}

  devLog(line: string): void {
    this.lines.push(line);
    // The shared log keeps the order across ports.
    this.log.record('log', 'devLog', line);
  }
}
