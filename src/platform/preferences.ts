// Key-value preferences of the platform: text values under text keys.
// Native SharedPreferences on Android, localStorage on the web, both through
// @capacitor/preferences; a map in tests.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesPort {
  /** Every stored entry. */
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** @capacitor/preferences: the native store on Android, localStorage in a browser. */
export class CapacitorPreferences implements PreferencesPort {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) out.set(key, value);
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly values: Map<string, string>;
  /** Set to make the next writes fail, as a full or refused store would. */
  failWrites = false;
  /** Code units that keys and values may take together, as a browser's quota; none when absent. */
  quota: number | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write refused');
    if (this.quota !== undefined) {
      let used = key.length + value.length;
      for (const [k, v] of this.values) if (k !== key) used += k.length + v.length;
      if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write refused');
    this.values.delete(key);
  }
}

/**
 * The same plugin serves both platforms: on Android it is native, in a browser
 * its own web part keeps the values in localStorage.
 */
export function createPreferences(): PreferencesPort {
  return new CapacitorPreferences();
}

/**
 * Typed values over the platform's text preferences, held in memory: reads
 * are synchronous and see every write at once; writes go to the platform in
 * the order they were made. Integers are decimal texts, booleans "true" or
 * "false", lists of texts JSON arrays. A stored text of the wrong form reads
 * as absent.
 */
export interface PreferenceCacheOptions {
  /**
   * Keys whose platform copy must not be lost (a lock-out that a reload would
   * undo): a failed write of one makes room and is tried once more.
   */
  essential?: ReadonlySet<string>;
  /** Keys whose platform copy may be dropped to make that room; memory keeps them for this run. */
  spare?: readonly string[];
}

export class PreferenceCache {
  private values: Map<string, string> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: PreferencesPort,
    private readonly options: PreferenceCacheOptions = {},
  ) {}

  async open(): Promise<void> {
    this.values = await this.port.readAll();
  }

  get isOpen(): boolean {
    return this.values !== undefined;
  }

  /** Resolves when every write started so far has finished. */
  flush(): Promise<void> {
    return this.writes;
  }

  has(key: string): boolean {
    return this.map().has(key);
  }

  getString(key: string): string | undefined {
    return this.map().get(key);
  }

  getInt(key: string): number | undefined {
    const v = this.map().get(key);
    if (v === undefined || !/^-?\d{1,16}$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.map().get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.map().get(key);
    if (v === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(v);
      if (Array.isArray(list) && list.every((e) => typeof e === 'string')) return list;
    } catch {}
    return undefined;
  }

  setString(key: string, value: string): void {
    this.map().set(key, value);
    this.queue(() => this.port.set(key, value), key);
  }

  setInt(key: string, value: number): void {
    this.setString(key, String(Math.trunc(value)));
  }

  setBool(key: string, value: boolean): void {
    this.setString(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.map().delete(key);
    this.queue(() => this.port.remove(key));
  }

  /** Removes the key and resolves once the platform has removed it. */
  removeNow(key: string): Promise<void> {
    this.remove(key);
    return this.writes;
  }

  private queue(write: () => Promise<void>, key?: string): void {
    this.writes = this.writes.then(write).catch(async (e: unknown) => {
      if (key === undefined || !this.options.essential?.has(key)) {
        // Memory keeps the value; the platform copy catches up at the next write.
        console.log('Failed to write a preference: ' + String(e));
        return;
      }
      console.log(`Failed to write "${key}", making room and trying again: ${String(e)}`);
      for (const spare of this.options.spare ?? []) {
        try {
          await this.port.remove(spare);
        } catch {}
      }
      try {
        await write();
      } catch (again) {
        console.log(`Failed to write "${key}" after making room: ${String(again)}`);
      }
    });
  }

  private map(): Map<string, string> {
    if (!this.values) throw new Error('The preferences are read before they were opened');
    return this.values;
  }
}
