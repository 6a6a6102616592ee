// The settings store of the process: user settings and small cached values in
// the platform preferences, the access token in encrypted storage, and the
// downloaded collections and playback positions in memory, backed by the
// offline SQL store through two write queues.
//
// Reads are synchronous: `init` loads everything into memory, a setter
// changes memory at once and starts the platform write without waiting.
import { Registry } from '../framework/registry';
import { Collection } from '../model/collections/collection';
import { HomeData } from '../model/home/home_data';
import {
  createPreferences,
  MemoryPreferences,
  PreferenceCache,
  type PreferenceCacheOptions,
  type PreferencesPort,
} from '../platform/preferences';
import { createSecureStorage, type SecureStoragePort } from '../platform/secure_storage';
import { OfflineStore } from './offline_store';

export const PrefKeys = {
  token: 'token',
  deviceId: 'deviceId',
  fcmToken: 'fcmToken',
  homeData: 'homeData',
  categoreyHash: 'categoreyHash',
  selectedLanguage: 'selectedLanguage',
  notificationIds: 'notificationIds',
  remainingTime: 'remainingTime',
  limitedDuration: 'limitedDuration',
  enterAppLock: 'enterAppLock',
  kidsLockUntil: 'kidsLockUntil',
  kidsLockoutLevel: 'kidsLockoutLevel',
  kidsLockWrongCount: 'kidsLockWrongCount',
  thumbnailsDownload: 'thumbnailsDownload',
  offlineSqliteMigrated: 'offlineSqliteMigrated',
  playerStateSqliteMigrated: 'playerStateSqliteMigrated',
  downloadedCollections: 'downloadedCollections',
  playerState: 'playerState',
} as const;

export type JsonMap = Record<string, unknown>;

// The lock-out must survive a reload even with the storage full; the cached
// start-up payload, fetched again at every start, gives up its room first.
const PREFERENCE_RULES: PreferenceCacheOptions = {
  essential: new Set([PrefKeys.kidsLockUntil, PrefKeys.kidsLockoutLevel, PrefKeys.kidsLockWrongCount]),
  spare: [PrefKeys.homeData],
};

export interface StorageHelperOptions {
  preferences?: PreferencesPort;
  secureStorage?: SecureStoragePort;
  offlineStore?: OfflineStore;
  /** Told when the preferences or (for the store made here) the database fall back to memory. */
  onNonFatal?: (error: unknown) => void;
}

export class StorageHelper {
  private static registered: StorageHelper | undefined;

  /** The registered store; readable once `init` has finished. */
  static get instance(): StorageHelper {
    StorageHelper.registered ??= Registry.find(StorageHelper);
    return StorageHelper.registered;
  }

  readonly offlineStore: OfflineStore;
  private prefs: PreferenceCache;
  private readonly onNonFatal: ((error: unknown) => void) | undefined;
  private readonly secure: SecureStoragePort;
  private token: string | undefined;
  private tokenWrites: Promise<void> = Promise.resolve();
  private collections: Collection[] = [];
  private positions = new Map<string, number>();
  private collectionsQueue: Promise<void> = Promise.resolve();
  private positionsQueue: Promise<void> = Promise.resolve();

  constructor(options: StorageHelperOptions = {}) {
    this.prefs = new PreferenceCache(options.preferences ?? createPreferences(), PREFERENCE_RULES);
    this.onNonFatal = options.onNonFatal;
    this.secure = options.secureStorage ?? createSecureStorage();
    this.offlineStore = options.offlineStore ?? new OfflineStore({ onNonFatal: options.onNonFatal });
  }

  async init(): Promise<void> {
    await this.openPreferences();
    await this.loadToken();
    await this.offlineStore.init();
    if (this.offlineStore.inMemoryFallback) {
      // The file is out of reach this run: moving the legacy values into a
      // database that is gone at exit would lose them. They stay where they
      // are, flags unset, for a start that opens the file.
      this.collections = this.legacyCollections();
      this.positions = numericPositions(this.legacyPositions());
    } else {
      await this.migrateAndLoadCollections();
      await this.migrateAndLoadPositions();
    }
    Registry.put(StorageHelper, this, { permanent: true });
  }

  /** True when this run keeps the preferences in memory only (the browser refused its storage). */
  get preferencesInMemory(): boolean {
    return this.prefsInMemory;
  }

  private prefsInMemory = false;

  // Blocked storage (a browser setting, a sandboxed frame) must not stop the
  // app: this run starts with empty preferences, kept in memory.
  private async openPreferences(): Promise<void> {
    try {
      await this.prefs.open();
    } catch (e) {
      console.log('Preferences cannot be read, keeping them in memory for this run: ' + errorText(e));
      this.onNonFatal?.(e);
      this.prefs = new PreferenceCache(new MemoryPreferences(), PREFERENCE_RULES);
      this.prefsInMemory = true;
      await this.prefs.open();
    }
  }

  /** Resolves when every write started so far has finished (tests, shutdown). */
  async settled(): Promise<void> {
    await Promise.all([this.prefs.flush(), this.tokenWrites, this.collectionsQueue, this.positionsQueue]);
  }

  // ---- preferences ----

  get accessToken(): string | undefined {
    return this.token;
  }

  set accessToken(value: string | undefined) {
    this.token = value;
    const write = () =>
      value === undefined ? this.secure.remove(PrefKeys.token) : this.secure.set(PrefKeys.token, value);
    this.tokenWrites = this.tokenWrites.then(write).catch((e: unknown) => {
      console.log('Failed to store the access token: ' + errorText(e));
    });
  }

  get deviceId(): string | undefined {
    return this.prefs.getString(PrefKeys.deviceId);
  }

  set deviceId(value: string) {
    this.prefs.setString(PrefKeys.deviceId, value);
  }

  get fcmToken(): string | undefined {
    return this.prefs.getString(PrefKeys.fcmToken);
  }

  set fcmToken(value: string) {
    this.prefs.setString(PrefKeys.fcmToken, value);
  }

  get homeData(): HomeData | undefined {
    const json = decodeObject(this.prefs.getString(PrefKeys.homeData));
    if (!json) return undefined;
    try {
      return HomeData.fromJson(json);
    } catch {
      return undefined;
    }
  }

  set homeData(value: HomeData | undefined) {
    if (value === undefined) this.prefs.remove(PrefKeys.homeData);
    else this.prefs.setString(PrefKeys.homeData, JSON.stringify(value.toJson()));
  }

  get categoreyHash(): JsonMap {
    return decodeObject(this.prefs.getString(PrefKeys.categoreyHash)) ?? {};
  }

  set categoreyHash(value: JsonMap) {
    this.prefs.setString(PrefKeys.categoreyHash, JSON.stringify(value));
  }

  get selectedLanguage(): number | undefined {
    return this.prefs.getInt(PrefKeys.selectedLanguage);
  }

  set selectedLanguage(value: number | undefined) {
    this.setOptionalInt(PrefKeys.selectedLanguage, value);
  }

  get notificationIds(): string[] {
    return this.prefs.getStringList(PrefKeys.notificationIds) ?? [];
  }

  set notificationIds(value: readonly string[]) {
    this.prefs.setStringList(PrefKeys.notificationIds, value);
  }

  get remainingTime(): JsonMap | undefined {
    return decodeObject(this.prefs.getString(PrefKeys.remainingTime));
  }

  set remainingTime(value: JsonMap | undefined) {
    if (value === undefined) this.prefs.remove(PrefKeys.remainingTime);
    else this.prefs.setString(PrefKeys.remainingTime, JSON.stringify(value));
  }

  get limitedDuration(): number | undefined {
    return this.prefs.getInt(PrefKeys.limitedDuration);
  }

  set limitedDuration(value: number | undefined) {
    this.setOptionalInt(PrefKeys.limitedDuration, value);
  }

  get enterAppLock(): boolean | undefined {
    return this.prefs.getBool(PrefKeys.enterAppLock);
  }

  set enterAppLock(value: boolean | undefined) {
    if (value === undefined) this.prefs.remove(PrefKeys.enterAppLock);
    else this.prefs.setBool(PrefKeys.enterAppLock, value);
  }

  get kidsLockUntil(): number | undefined {
    return this.prefs.getInt(PrefKeys.kidsLockUntil);
  }

  set kidsLockUntil(value: number | undefined) {
    this.setOptionalInt(PrefKeys.kidsLockUntil, value);
  }

  get kidsLockoutLevel(): number {
    return this.prefs.getInt(PrefKeys.kidsLockoutLevel) ?? 0;
  }

  set kidsLockoutLevel(value: number) {
    this.prefs.setInt(PrefKeys.kidsLockoutLevel, value);
  }

  get kidsLockWrongCount(): number {
    return this.prefs.getInt(PrefKeys.kidsLockWrongCount) ?? 0;
  }

  set kidsLockWrongCount(value: number) {
    this.prefs.setInt(PrefKeys.kidsLockWrongCount, value);
  }

  get thumbnailsDownload(): JsonMap {
    return decodeObject(this.prefs.getString(PrefKeys.thumbnailsDownload)) ?? {};
  }

  set thumbnailsDownload(value: JsonMap) {
    this.prefs.setString(PrefKeys.thumbnailsDownload, JSON.stringify(value));
  }

  // ---- downloaded collections and playback positions ----

  /** A new list holding the same records: changing the list leaves the store alone. */
  get downloadedCollections(): Collection[] {
    return [...this.collections];
  }

  set downloadedCollections(value: readonly Collection[]) {
    this.collections = [...value];
    const copy = [...value];
    this.collectionsQueue = this.collectionsQueue
      .then(() => this.offlineStore.replaceAllCollections(dedupeCollections(copy)))
      .catch((e: unknown) => console.log('Failed to persist offline collections: ' + errorText(e)));
  }

  /** A copy of the positions (episode id to seconds), or undefined when there are none. */
  get playerState(): Map<string, number> | undefined {
    return this.positions.size === 0 ? undefined : new Map(this.positions);
  }

  setPlayerPositionInMemory(episodeId: string, seconds: number): void {
    this.positions.set(episodeId, seconds);
  }

  persistPlayerPosition(episodeId: string, seconds: number): void {
    this.positions.set(episodeId, seconds);
    this.positionsQueue = this.positionsQueue
      .then(() => this.offlineStore.upsertPlayerPosition(episodeId, seconds))
      .catch((e: unknown) => console.log('Failed to persist player state: ' + errorText(e)));
  }

  // ---- start-up ----

  // The token lives only in encrypted storage. A copy an older build left in
  // the plain preferences is moved there and removed from them.
  private async loadToken(): Promise<void> {
    const plain = this.prefs.getString(PrefKeys.token);
    if (plain !== undefined) {
      this.token = plain;
      try {
        await this.secure.set(PrefKeys.token, plain);
        await this.prefs.removeNow(PrefKeys.token);
      } catch (e) {
        // Kept where it is (and in memory) rather than lost; moved at the next start.
        console.log('Could not move the access token to secure storage: ' + errorText(e));
      }
      return;
    }
    try {
      this.token = await this.secure.get(PrefKeys.token);
    } catch (e) {
      // An unreadable keystore must not stop start-up: the user signs in again.
      console.log('Could not read secure storage: ' + errorText(e));
      this.token = undefined;
    }
  }

  private async migrateAndLoadCollections(): Promise<void> {
    const store = this.offlineStore;
    try {
      const migrated = this.prefs.getBool(PrefKeys.offlineSqliteMigrated) ?? false;
      const count = await store.collectionsCount();
      const legacy = this.legacyCollections();
      if (!migrated) {
        if (legacy.length > 0 && count === 0) {
          await store.replaceAllCollections(legacy);
          const rows = await store.getCollections();
          if (rows.length === legacy.length) {
            this.prefs.setBool(PrefKeys.offlineSqliteMigrated, true);
            this.prefs.remove(PrefKeys.downloadedCollections);
            this.collections = rows;
            return;
          }
          console.log(
            'Offline metadata migration verify failed (expected ' +
              legacy.length +
              ', got ' +
              rows.length +
              ')',
          );
          this.collections = legacy;
          return;
        }
        this.prefs.setBool(PrefKeys.offlineSqliteMigrated, true);
        if (legacy.length > 0) this.prefs.remove(PrefKeys.downloadedCollections);
      }
      const rows = await store.getCollections();
      this.collections = rows.length > 0 ? rows : legacy;
    } catch (e) {
      console.log('Offline metadata migration error: ' + errorText(e));
      this.collections = this.legacyCollections();
    }
  }

  private async migrateAndLoadPositions(): Promise<void> {
    const store = this.offlineStore;
    try {
      const migrated = this.prefs.getBool(PrefKeys.playerStateSqliteMigrated) ?? false;
      const rows = await store.getPlayerStates();
      const legacy = this.legacyPositions();
      if (!migrated) {
        if (legacy.size > 0 && rows.size === 0) {
          await store.replaceAllPlayerStates(legacy);
          const check = await store.getPlayerStates();
          if (check.size === legacy.size) {
            this.prefs.setBool(PrefKeys.playerStateSqliteMigrated, true);
            this.prefs.remove(PrefKeys.playerState);
            this.positions = check;
            return;
          }
          console.log('Player state migration verify failed');
          this.positions = numericPositions(legacy);
          return;
        }
        this.prefs.setBool(PrefKeys.playerStateSqliteMigrated, true);
        if (legacy.size > 0 && rows.size > 0) this.prefs.remove(PrefKeys.playerState);
      }
      this.positions = rows.size > 0 ? rows : numericPositions(legacy);
    } catch (e) {
      console.log('Player state migration error: ' + errorText(e));
      this.positions = numericPositions(this.legacyPositions());
    }
  }

  /** The legacy list: all of it, or nothing when any element cannot be read. */
  private legacyCollections(): Collection[] {
    const texts = this.prefs.getStringList(PrefKeys.downloadedCollections);
    if (!texts) return [];
    try {
      return dedupeCollections(
        texts.map((text) => {
          const json = decodeObject(text);
          if (!json) throw new TypeError('a stored collection is not a JSON object');
          return Collection.fromJson(json);
        }),
      );
    } catch {
      return [];
    }
  }

  private legacyPositions(): Map<string, unknown> {
    const json = decodeObject(this.prefs.getString(PrefKeys.playerState));
    return new Map(json ? Object.entries(json) : []);
  }

  private setOptionalInt(key: string, value: number | undefined): void {
    if (value === undefined) this.prefs.remove(key);
    else this.prefs.setInt(key, value);
  }
}

function errorText(e: unknown): string {
  return String(e);
}

/** A JSON object decoded from text, or undefined for anything else. */
function decodeObject(text: string | undefined): JsonMap | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

// Positions with a value that is not a number cannot be played from; memory
// holds the others only, as the table does.
function numericPositions(legacy: Map<string, unknown>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [id, v] of legacy) if (typeof v === 'number' && Number.isFinite(v)) out.set(id, v);
  return out;
}

/**
 * One record per collection id, in the order of first appearance: the first
 * record's fields with the episodes of every copy, each episode once. The
 * table's primary key would refuse the list otherwise, and every write with it.
 */
export function dedupeCollections(list: readonly Collection[]): Collection[] {
  const byId = new Map<number, Collection>();
  let merged = false;
  for (const c of list) {
    const first = byId.get(c.id);
    if (!first) {
      byId.set(c.id, c);
      continue;
    }
    merged = true;
    byId.set(c.id, mergeEpisodes(first, c));
  }
  return merged ? [...byId.values()] : [...list];
}

function mergeEpisodes(first: Collection, other: Collection): Collection {
  const a = first.toJson() as JsonMap;
  const b = other.toJson() as JsonMap;
  const pageA = a.episodes as JsonMap | null | undefined;
  const pageB = b.episodes as JsonMap | null | undefined;
  if (!pageB || !Array.isArray(pageB.data)) return first;
  if (!pageA || !Array.isArray(pageA.data)) return Collection.fromJson({ ...a, episodes: pageB });
  const seen = new Set(pageA.data.map((e) => (e as JsonMap).id));
  const extra = pageB.data.filter((e) => !seen.has((e as JsonMap).id));
  if (extra.length === 0) return first;
  const data = [...pageA.data, ...extra];
  const total = Math.max(Number(pageA.total) || 0, data.length);
  return Collection.fromJson({ ...a, episodes: { ...pageA, data, total } });
}
