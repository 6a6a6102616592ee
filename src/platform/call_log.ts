// The fakes write every call here, so tests can check what start-up asked of
// the platform and in which order.

export type PlatformCall = [port: string, method: string, args: unknown[]];

export class CallLog {
  readonly calls: PlatformCall[] = [];

  record(port: string, method: string, ...args: unknown[]): void {
    this.calls.push([port, method, args]);
  }

  /** The calls to one port, as "method" texts in order. */
  methods(port: string): string[] {
    return this.calls.filter((c) => c[0] === port).map((c) => c[1]);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export type Disposer = () => void;
