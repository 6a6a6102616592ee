// Process-wide registry of services and view models.
//
// Ownership: services put with `permanent` live for the process. A factory
// registered with `lazyPut` inside a route binding is created when the route
// opens; one registered outside creates its instance at the first lookup; that instance belongs to the route current at that moment and
// is removed, registration and all, when that route is removed. Registrations
// made while a route's binding runs belong to that route, so two open copies of
// one route each get their own view model.

export type Type<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** Lives for the whole process, whatever route is current. */
  permanent?: boolean;
}

interface Entry {
  type: Type<unknown>;
  tag: string;
  /** The route that registered it (inside its binding), or null. */
  scope: string | null;
  /** The route that owns the instance made by a global factory. */
  owner: string | null;
  permanent: boolean;
  factory?: () => unknown;
  instance?: unknown;
  created: boolean;
}

interface Lifecycle {
  onInit?: () => void;
  onClose?: () => void;
}

type RouteOrder = () => string[];

class RegistryImpl {
  private entries: Entry[] = [];
  private bindingScope: string | null = null;
  private routeOrder: RouteOrder = () => [];

  /** The navigator tells the registry which routes are open, bottom to top. */
  attachRoutes(order: RouteOrder): void {
    this.routeOrder = order;
  }

  /** Runs a route's binding so that its registrations belong to that route. */
  inScope<R>(routeId: string, fn: () => R): R {
    const prev = this.bindingScope;
    this.bindingScope = routeId;
    try {
      return fn();
    } finally {
      this.bindingScope = prev;
    }
  }

  put<T>(type: Type<T>, instance: T, opts: PutOptions = {}): T {
    const existing = this.existingFor(type, opts);
    if (existing) return (existing.created ? existing.instance : this.materialise(existing, null)) as T;
    const entry = this.newEntry(type, opts);
    entry.instance = instance;
    entry.created = true;
    entry.owner = entry.scope;
    this.entries.push(entry);
    (instance as Lifecycle)?.onInit?.();
    return instance;
  }

  lazyPut<T>(type: Type<T>, factory: () => T, opts: PutOptions = {}): void {
    if (this.existingFor(type, opts)) return;
    const entry = this.newEntry(type, opts);
    entry.factory = factory;
    this.entries.push(entry);
  }

  /** The instance for `type`; throws when nothing is registered. */
  find<T>(type: Type<T>, opts: { tag?: string; scope?: string } = {}): T {
    const found = this.lookup(type, opts);
    if (found === undefined) {
      throw new Error(`${type.name}${opts.tag ? ` (tag "${opts.tag}")` : ''} is not registered`);
    }
    return found;
  }

  /** The instance for `type`, or undefined when nothing is registered. */
  tryFind<T>(type: Type<T>, opts: { tag?: string; scope?: string } = {}): T | undefined {
    return this.lookup(type, opts);
  }

  isRegistered(type: Type<unknown>, opts: { tag?: string; scope?: string } = {}): boolean {
    return this.candidate(type, opts.tag ?? '', opts.scope) !== undefined;
  }

  /** Removes the registration (the newest matching one) and closes its instance. */
  delete(type: Type<unknown>, opts: { tag?: string; scope?: string } = {}): boolean {
    const entry = this.candidate(type, opts.tag ?? '', opts.scope);
    if (!entry) return false;
    this.remove([entry]);
    return true;
  }

  /**
   * Creates what a route's binding registered with a factory, at once: a
   * route's view model starts (and sends its first requests) when the route
   * opens, not when its page first draws.
   */
  createScoped(routeId: string): void {
    for (const e of this.entries.filter((x) => x.scope === routeId && !x.created))
      this.materialise(e, routeId);
  }

  /** Called by the navigator when a route is removed. */
  disposeRoute(routeId: string): void {
    this.remove(this.entries.filter((e) => !e.permanent && (e.scope === routeId || e.owner === routeId)));
  }

  /** Test helper: forget everything (closing instances). */
  reset(): void {
    this.remove([...this.entries]);
    this.bindingScope = null;
  }

  private remove(list: Entry[]): void {
    if (list.length === 0) return;
    this.entries = this.entries.filter((e) => !list.includes(e));
    for (const e of list) {
      if (e.created) (e.instance as Lifecycle)?.onClose?.();
    }
  }

  private newEntry(type: Type<unknown>, opts: PutOptions): Entry {
    const permanent = opts.permanent ?? false;
    return {
      type,
      tag: opts.tag ?? '',
      scope: permanent ? null : this.bindingScope,
      owner: null,
      permanent,
      created: false,
    };
  }

  // "Registering a type that is already registered keeps the existing entry":
  // a process-wide registration wins over a route's; within one route the first
  // registration wins. Another route's registration does not count, nor, for a
  // route's binding, a process-wide factory whose instance another route owns:
  // that instance goes with its route, so a second "/" gets a view model of its own.
  private existingFor(type: Type<unknown>, opts: PutOptions): Entry | undefined {
    const tag = opts.tag ?? '';
    const scope = opts.permanent ? null : this.bindingScope;
    return this.entries.find(
      (e) =>
        e.type === type &&
        e.tag === tag &&
        (e.scope === scope ||
          (e.scope === null && (scope === null || e.owner === null || e.owner === scope))),
    );
  }

  private candidate(type: Type<unknown>, tag: string, scope?: string): Entry | undefined {
    const matching = this.entries.filter((e) => e.type === type && e.tag === tag);
    if (matching.length === 0) return undefined;
    if (scope !== undefined) {
      const own = matching.find((e) => e.scope === scope);
      if (own) return own;
      const global = matching.find((e) => e.scope === null);
      if (global) return global;
    }
    // From outside a route: the newest live route's entry, else the global one.
    const order = this.routeOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const own = matching.find((e) => e.scope === order[i]);
      if (own) return own;
    }
    return (
      matching.find((e) => e.scope === null) ??
      (scope === undefined ? matching[matching.length - 1] : undefined)
    );
  }

  private lookup<T>(type: Type<T>, opts: { tag?: string; scope?: string }): T | undefined {
    const entry = this.candidate(type, opts.tag ?? '', opts.scope);
    if (!entry) return undefined;
    if (entry.created) return entry.instance as T;
    return this.materialise(entry, opts.scope ?? null) as T;
  }

  private materialise(entry: Entry, lookupScope: string | null): unknown {
    if (entry.created) return entry.instance;
    const order = this.routeOrder();
    entry.owner = entry.permanent ? null : (entry.scope ?? lookupScope ?? order[order.length - 1] ?? null);
    const instance = entry.factory!();
    // The factory may have thrown: then nothing is registered as created.
    entry.instance = instance;
    entry.created = true;
    entry.factory = undefined;
    (instance as Lifecycle)?.onInit?.();
    return instance;
  }
}

export const Registry = new RegistryImpl();
