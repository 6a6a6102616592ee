/**
 * One action at a time: while an action's work is pending (the awaits before
 * it opens a route, say), a second press does nothing. The action's outcome
 * is the first press's; the second resolves at once with undefined.
 */
export class SingleFlight {
  private running = false;

  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
