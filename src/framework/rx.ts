// Observable values. Rules the screens rely on:
// - an observable notifies when given a value not equal to the one held,
//   and at its first assignment after creation even when equal;
// - lists and maps notify on every change in place;
// - workers run synchronously inside the assignment.

export type Disposer = () => void;
type Listener<T> = (value: T) => void;

/** Something a render or a worker can subscribe to. */
export interface Observable<T> {
  readonly value: T;
  /**
   * Rises at every notification and never repeats across observables, so the
   * highest version of a set of sources changes whenever any of them does.
   * Reading it is not tracked.
   */
  readonly version: number;
  listen(fn: Listener<T>): Disposer;
}

// One clock for every observable: a notification takes the next tick.
let clock = 0;

// Dependency tracking for `Obx`: every observable read while a tracker is
// active is reported to it.
type Tracker = (source: Observable<unknown>) => void;
const trackers: Tracker[] = [];

export function track<R>(onRead: Tracker, fn: () => R): R {
  trackers.push(onRead);
  try {
    return fn();
  } finally {
    trackers.pop();
  }
}

function reportRead(source: Observable<unknown>): void {
  const t = trackers[trackers.length - 1];
  if (t) t(source);
}

/** `Object.is`, else the value's own `equals`, else the same instant for dates. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

abstract class Notifier<T> implements Observable<T> {
  private listeners: Listener<T>[] = [];
  private tick = 0;
  abstract get value(): T;

  get version(): number {
    return this.tick;
  }

  listen(fn: Listener<T>): Disposer {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  protected notify(): void {
    this.tick = ++clock;
    const v = this.peek();
    // A copy: a listener may dispose itself or add another while we run.
    for (const fn of [...this.listeners]) fn(v);
  }

  protected abstract peek(): T;

  protected read(): void {
    reportRead(this as Observable<unknown>);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }
}

export class Rx<T> extends Notifier<T> {
  private current: T;
  private assigned = false;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    this.read();
    return this.current;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && valuesEqual(this.current, next)) return;
    this.current = next;
    this.notify();
  }

  /** Notifies unconditionally, e.g. after mutating the held object. */
  refresh(): void {
    this.notify();
  }

  protected peek(): T {
    return this.current;
  }
}

/** An observable list; every change in place notifies. */
export class RxList<T> extends Notifier<T[]> implements Iterable<T> {
  private items: T[];

  constructor(initial: T[] = []) {
    super();
    this.items = [...initial];
  }

  get value(): T[] {
    this.read();
    return this.items;
  }

  set value(next: T[]) {
    this.items = [...next];
    this.notify();
  }

  get length(): number {
    this.read();
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(i: number): T | undefined {
    this.read();
    return this.items[i];
  }

  [Symbol.iterator](): Iterator<T> {
    this.read();
    return this.items[Symbol.iterator]();
  }

  push(...values: T[]): void {
    this.items.push(...values);
    this.notify();
  }

  addAll(values: Iterable<T>): void {
    this.items.push(...values);
    this.notify();
  }

  insert(index: number, value: T): void {
    this.items.splice(index, 0, value);
    this.notify();
  }

  setAt(index: number, value: T): void {
    this.items[index] = value;
    this.notify();
  }

  removeAt(index: number): T | undefined {
    const [v] = this.items.splice(index, 1);
    this.notify();
    return v;
  }

  /** Removes the first element equal to `value`; true when one was removed. */
  remove(value: T): boolean {
    const i = this.items.findIndex((x) => valuesEqual(x, value));
    if (i < 0) return false;
    this.items.splice(i, 1);
    this.notify();
    return true;
  }

  removeWhere(test: (v: T) => boolean): void {
    this.items = this.items.filter((v) => !test(v));
    this.notify();
  }

  assignAll(values: Iterable<T>): void {
    this.items = [...values];
    this.notify();
  }

  clear(): void {
    this.items = [];
    this.notify();
  }

  refresh(): void {
    this.notify();
  }

  protected peek(): T[] {
    return this.items;
  }
}

/** An observable insertion-ordered map; every change in place notifies. */
export class RxMap<K, V> extends Notifier<Map<K, V>> {
  private entries: Map<K, V>;

  constructor(initial?: Iterable<[K, V]>) {
    super();
    this.entries = new Map(initial);
  }

  get value(): Map<K, V> {
    this.read();
    return this.entries;
  }

  set value(next: Map<K, V>) {
    this.entries = new Map(next);
    this.notify();
  }

  get size(): number {
    this.read();
    return this.entries.size;
  }

  get(key: K): V | undefined {
    this.read();
    return this.entries.get(key);
  }

  has(key: K): boolean {
    this.read();
    return this.entries.has(key);
  }

  set(key: K, value: V): void {
    this.entries.set(key, value);
    this.notify();
  }

  delete(key: K): boolean {
    const had = this.entries.delete(key);
    this.notify();
    return had;
  }

  assignAll(values: Iterable<[K, V]>): void {
    this.entries = new Map(values);
    this.notify();
  }

  clear(): void {
    this.entries.clear();
    this.notify();
  }

  refresh(): void {
    this.notify();
  }

  protected peek(): Map<K, V> {
    return this.entries;
  }
}

/** Runs `fn` on every change of `rx` (not for the value it holds now). */
export function ever<T>(rx: Observable<T>, fn: (value: T) => void): Disposer {
  return rx.listen(fn);
}

/** Runs `fn` once `rx` has been quiet for `ms` after any change. */
export function debounce<T>(rx: Observable<T>, fn: (value: T) => void, ms: number): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const off = rx.listen((v) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(v);
    }, ms);
  });
  return () => {
    off();
    if (timer !== undefined) clearTimeout(timer);
  };
}
