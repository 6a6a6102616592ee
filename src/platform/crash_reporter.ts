// Crash reporting. A report carries only the error's name, message and stack:
// errors of the HTTP client hold the request (headers with the access token,
// queries, bodies), and none of that may leave the device.

import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CallLog } from './call_log';

export interface CrashRecord {
  name: string;
  message: string;
  stack?: string;
}

export interface RecordOptions {
  fatal: boolean;
  /** Where it happened (a framework error's context), from our own code. */
  reason?: string;
}

export type UncaughtSource = 'error' | 'unhandledrejection';
export type UncaughtHandler = (error: unknown, source: UncaughtSource) => void;

export interface CrashReporterPort {
  recordError(error: unknown, options: RecordOptions): Promise<void>;
  log(message: string): Promise<void>;
  /**
   * The one hook for errors nothing caught (script errors, rejected promises
   * nobody awaited). Setting it replaces the previous one; undefined removes it.
   */
  setUncaughtHandler(handler: UncaughtHandler | undefined): void;
}

/** Window-level hooks; the Android WebView raises the same events. */
class WindowUncaughtHook {
  private handler: UncaughtHandler | undefined;
  private attached = false;

  constructor(private readonly target: Pick<Window, 'addEventListener'> | undefined) {}

  set(handler: UncaughtHandler | undefined): void {
    this.handler = handler;
    if (this.attached || !this.target) return;
    this.attached = true;
    this.target.addEventListener('error', (e: Event) => {
      const ev = e as ErrorEvent;
      // Failed resource loads also arrive here, without an error: not crashes.
      if (!this.handler || !(ev.error !== undefined || ev.message)) return;
      this.handler(ev.error ?? new Error(ev.message), 'error');
      ev.preventDefault?.();
    });
    this.target.addEventListener('unhandledrejection', (e: Event) => {
      const ev = e as PromiseRejectionEvent;
      if (!this.handler) return;
      this.handler(ev.reason, 'unhandledrejection');
      // Reported as handled: the hook has recorded it.
      ev.preventDefault?.();
    });
  }
}

function windowTarget(): Pick<Window, 'addEventListener'> | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

// Query strings and fragments of URLs in a message or stack may carry ids and
// tokens; a stack frame's ":line:column" after them is kept.
const URL_TAIL = /\b(https?:\/\/[^\s?#'"<>()]*)[?#][^\s'"<>()]*/gi;

function scrub(text: string): string {
  return text.replace(URL_TAIL, (all, base: string) => base + (/(?::\d+){1,2}$/.exec(all)?.[0] ?? ''));
}

function textField(value: unknown, key: 'name' | 'message' | 'stack'): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    const v = (value as Record<string, unknown>)[key];
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Reduces any thrown value to what a crash report may carry. */
export function toCrashRecord(error: unknown): CrashRecord {
  let name: string;
  let message: string;
  let stack: string | undefined;
  if (typeof error === 'object' && error !== null) {
    name = textField(error, 'name') ?? (error instanceof Error ? 'Error' : 'NonError');
    message = textField(error, 'message') ?? '';
    stack = textField(error, 'stack');
  } else {
    // A thrown text or number is its own message; nothing else is read from it.
    name = 'NonError';
    message = String(error);
  }
  const record: CrashRecord = { name: scrub(name), message: scrub(message) };
  if (stack) record.stack = scrub(stack);
  return record;
}

export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

/** Parses V8 ("at fn (file:1:2)") and Firefox/WebKit ("fn@file:1:2") stack lines. */
export function parseStack(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const raw of stack.split('\n')) {
    const line = raw.trim();
    let m = /^at (?:(.+?) \()?(.+?):(\d+)(?::\d+)?\)?$/.exec(line);
    if (!m) m = /^(.*?)@(.+?):(\d+)(?::\d+)?$/.exec(line);
    if (!m) continue;
    const frame: StackFrame = { fileName: m[2], lineNumber: Number(m[3]) };
    if (m[1]) frame.functionName = m[1];
    frames.push(frame);
  }
  return frames;
}

export class ConsoleCrashReporter implements CrashReporterPort {
  private readonly hook: WindowUncaughtHook;

  constructor(target: Pick<Window, 'addEventListener'> | undefined = windowTarget()) {
    this.hook = new WindowUncaughtHook(target);
  }

  setUncaughtHandler(handler: UncaughtHandler | undefined): void {
    this.hook.set(handler);
  }

  async recordError(error: unknown, options: RecordOptions): Promise<void> {
    const r = toCrashRecord(error);
    const kind = options.fatal ? 'fatal' : 'non-fatal';
    console.error(`[crash ${kind}] ${r.name}: ${r.message}${options.reason ? ` (${options.reason})` : ''}`);
    if (r.stack) console.error(r.stack);
  }

  async log(message: string): Promise<void> {
    console.debug(`[crash log] ${message}`);
  }
}

export class CapacitorCrashReporter implements CrashReporterPort {
  private readonly hook = new WindowUncaughtHook(windowTarget());

  setUncaughtHandler(handler: UncaughtHandler | undefined): void {
    this.hook.set(handler);
  }

  async recordError(error: unknown, options: RecordOptions): Promise<void> {
    const r = toCrashRecord(error);
    const keysAndValues: { key: string; value: string | boolean; type: 'string' | 'boolean' }[] = [
      { key: 'fatal', value: options.fatal, type: 'boolean' },
    ];
    if (options.reason) keysAndValues.push({ key: 'reason', value: options.reason, type: 'string' });
    try {
      // Crashlytics files every report from the web layer as non-fatal; the key tells them apart.
      await FirebaseCrashlytics.recordException({
        message: `${r.name}: ${r.message}`,
        stacktrace: parseStack(r.stack),
        keysAndValues,
      });
    } catch (e) {
      console.debug('crash report failed', e);
    }
  }

  async log(message: string): Promise<void> {
    await FirebaseCrashlytics.log({ message }).catch(() => {});
  }
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly records: (CrashRecord & RecordOptions)[] = [];
  readonly logs: string[] = [];

  private uncaught: UncaughtHandler | undefined;

  constructor(private readonly log_: CallLog) {}

  setUncaughtHandler(handler: UncaughtHandler | undefined): void {
    this.log_.record('crash', 'setUncaughtHandler', handler !== undefined);
    this.uncaught = handler;
  }

  /** Test control: an error nothing caught; false when no hook took it. */
  raiseUncaught(error: unknown, source: UncaughtSource = 'error'): boolean {
    if (!this.uncaught) return false;
    this.uncaught(error, source);
    return true;
  }

  async recordError(error: unknown, options: RecordOptions): Promise<void> {
    const r = { ...toCrashRecord(error), ...options };
    this.records.push(r);
    this.log_.record('crash', 'recordError', r);
  }

  async log(message: string): Promise<void> {
    this.logs.push(message);
    this.log_.record('crash', 'log', message);
  }
}
