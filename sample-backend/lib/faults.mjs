// Injected faults: each one matches requests by path (exact, or a glob with "*") and optional method.

function globToRegExp(glob) {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

const numberOrUndefined = (v, name) => {
  // null counts as absent, while 0 is kept as a real value. Numeric strings such as "5" are
  // refused, not converted.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0)
    throw new Error(`"${name}" must be a non-negative number`);
  return v;
};

/** Checks a fault given to the control API and returns the normalised copy. Throws with a message when invalid. */
export function normaliseFault(input) {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    throw new Error('a fault must be an object');
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    throw new Error('"path" must start with "/"');
  // Built key by key, so an `id`, `hits` or unknown key in the input never reaches the stored
  // fault.
  const fault = {
    path: input.path,
    method:
      input.method === undefined || input.method === null ? undefined : String(input.method).toUpperCase(),
    status: numberOrUndefined(input.status, 'status'),
    body: input.body,
    contentType: typeof input.contentType === 'string' ? input.contentType : undefined,
    delayMs: numberOrUndefined(input.delayMs, 'delayMs'),
    drop: input.drop === true,
    dropAfterBytes: numberOrUndefined(input.dropAfterBytes, 'dropAfterBytes'),
    bytesPerSecond: numberOrUndefined(input.bytesPerSecond, 'bytesPerSecond'),
    stallAfterBytes: numberOrUndefined(input.stallAfterBytes, 'stallAfterBytes'),
    rangeStart: numberOrUndefined(input.rangeStart, 'rangeStart'),
    times: numberOrUndefined(input.times, 'times'),
  };
  if (
    fault.status !== undefined &&
    (fault.status < 100 || fault.status > 599 || !Number.isInteger(fault.status))
  ) {
    throw new Error('"status" must be an HTTP status code');
  }
  if (fault.times !== undefined && !Number.isInteger(fault.times))
    throw new Error('"times" must be an integer');
  return fault;
}

export class Faults {
  #list = [];
  #nextId = 1;

  add(input) {
    const fault = { id: this.#nextId++, ...normaliseFault(input), hits: 0 };
    fault.pattern = globToRegExp(fault.path);
    this.#list.push(fault);
    return this.#public(fault);
  }

  list() {
    return this.#list.map((f) => this.#public(f));
  }

  remove(id) {
    const before = this.#list.length;
    // Strict comparison: the id must be a number, as "3" does not remove fault 3.
    this.#list = this.#list.filter((f) => f.id !== id);
    return this.#list.length !== before;
  }

  clear() {
    this.#list = [];
  }

  /** The first fault that matches, counted as used; undefined when none applies. Preflights match only faults that name OPTIONS. */
  take(method, path) {
    const m = method.toUpperCase();
    const methodMatches = (f) =>
      m === 'OPTIONS'
        ? f.method === 'OPTIONS'
        : f.method === undefined || f.method === m || (f.method === 'GET' && m === 'HEAD');
    // The earliest added match wins; a later fault for the same path waits until that one is gone.
    const fault = this.#list.find((f) => methodMatches(f) && f.pattern.test(path));
    if (!fault) return undefined;
    fault.hits++;
    // With `times` 2, the first hit leaves the fault in place and the second removes it, yet that
    // second request still gets the fault, from the copy returned below.
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return this.#public(fault);
  }

  #public(f) {
    // Callers get a shallow copy without the compiled pattern, so changing its `hits` or `times`
    // does not alter the stored fault.
    const { pattern, ...rest } = f;
    return rest;
  }
}
