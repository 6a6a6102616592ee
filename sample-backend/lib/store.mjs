// The fixtures, read once, and the in-memory state that requests change (accounts, tokens, bookmarks, ...).
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dataDir = fileURLToPath(new URL('../data/', import.meta.url));

const readJson = (name) => JSON.parse(readFileSync(`${dataDir}${name}`, 'utf8'));

let cached;

/** The fixture files, parsed once per process. Callers must not change them: the state copies what it changes. */
export function fixtures() {
  // Later calls return the same objects, lookups included, so a change made by one caller would
  // show up for the others.
  if (cached) return cached;
  const collections = readJson('collections.json');
  const episodesByCollection = readJson('episodes.json');
  const categoriesByLanguage = readJson('categories.json');
  const catalogue = readJson('catalogue.json');
  const collectionById = new Map(collections.map((c) => [c.id, c]));
  const episodeById = new Map();
  for (const list of Object.values(episodesByCollection)) for (const e of list) episodeById.set(e.id, e);
  const categoryById = new Map();
  const languageOfCollection = new Map();
  for (const [languageId, list] of Object.entries(categoriesByLanguage)) {
    for (const category of list) {
      // The language is known only from the key of the file's outer object, which JSON makes a
      // string; the copy carries it as a number.
      categoryById.set(category.id, { ...category, languageId: Number(languageId) });
      for (const cid of catalogue.category_collections[category.id] ?? []) {
        // A collection listed under several languages keeps the first one met.
        if (!languageOfCollection.has(cid)) languageOfCollection.set(cid, Number(languageId));
      }
    }
  }
  // Assigned only once every file has been read, so a failed read leaves nothing cached and the
  // next call tries again.
  cached = {
    init: readJson('init.json'),
    users: readJson('users.json'),
    collections,
    collectionById,
    episodesByCollection,
    episodeById,
    categoriesByLanguage,
    categoryById,
    languageOfCollection,
    catalogue,
    comments: readJson('comments.json'),
    notifications: readJson('notifications.json'),
    ads: readJson('ads.json'),
    tvConfig: readJson('tv-config.json'),
    search: readJson('search.json'),
    contactUs: readJson('contact-us.json'),
    downloadHistory: readJson('download-history.json'),
  };
  return cached;
}

const clone = (v) => structuredClone(v);

export class State {
  constructor() {
    this.reset();
  }

  /**
   * Builds the whole state anew from deep copies, so earlier requests leave no trace and the
   * shared fixtures stay unchanged. A new field belongs here, or it would survive a reset.
   */
  reset() {
    const f = fixtures();
    this.users = clone(f.users);
    // The 0 covers an empty user list, where the first new id is then 1.
    this.nextUserId = Math.max(0, ...this.users.map((u) => u.id)) + 1;
    /** token -> { userId, deviceName, createdAt } */
    this.tokens = new Map();
    /** userId -> { liked: number[], hidden: number[] }, most recent first */
    this.bookmarks = new Map();
    /** collection id -> comments, newest first */
    this.comments = new Map(Object.entries(clone(f.comments)).map(([k, v]) => [Number(k), v]));
    // Replies share the number range of top-level comments, so they are counted as well.
    this.nextCommentId = 1 + maxCommentId([...this.comments.values()].flat());
    /** The inbox every device is sent; tests may replace it. */
    this.notifications = clone(f.notifications);
    /** device id -> Map(notification id -> seen) */
    this.seenByDevice = new Map();
    /** userId -> [{ collectionId, episodeIds }], most recent first */
    this.history = new Map(
      Object.entries(clone(f.downloadHistory)).map(([userId, list]) => [
        Number(userId),
        list.map((h) => ({ collectionId: h.collection_id, episodeIds: h.episode_ids })),
      ]),
    );
    this.reports = [];
    this.problemReports = [];
    this.codeRequests = [];
    this.settings = clone(f.init.settings);
    this.appUpdate = clone(f.init.app_update);
    /** category id -> recently_updated override */
    this.categoryUpdates = new Map();
    this.tvCalls = 0;
  }

  userByMobile(mobile) {
    return this.users.find((u) => u.mobile_number === mobile);
  }

  userById(id) {
    return this.users.find((u) => u.id === id);
  }

  /**
   * Tokens look like "7|" followed by 48 hex digits. The user is later found through the map
   * entry, not by reading the prefix.
   */
  issueToken(userId, deviceName) {
    const token = `${userId}|${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, { userId, deviceName, createdAt: new Date().toISOString() });
    return token;
  }

  /**
   * Gives undefined alike for no token, an unknown token and a token whose user no longer exists.
   */
  userForToken(token) {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    return entry ? this.userById(entry.userId) : undefined;
  }

  /**
   * Returns the stored object itself, created on first use, so a caller changes the bookmarks by
   * editing its lists in place.
   */
  bookmarksOf(userId) {
    let b = this.bookmarks.get(userId);
    if (!b) {
      b = { liked: [], hidden: [] };
      this.bookmarks.set(userId, b);
    }
    return b;
  }

  seenOf(deviceId) {
    let m = this.seenByDevice.get(deviceId);
    if (!m) {
      // A device starts from the inbox's own `seen` values at its first request; from then on its
      // marks are separate from those of other devices.
      m = new Map(this.notifications.map((n) => [n.id, n.seen]));
      this.seenByDevice.set(deviceId, m);
    }
    return m;
  }

  /** Replaces the inbox; every device starts reading it afresh. */
  setNotifications(list) {
    this.notifications = clone(list);
    this.seenByDevice = new Map();
  }

  /**
   * As with bookmarksOf, the returned list is the live one and changes to it stay.
   */
  historyOf(userId) {
    let h = this.history.get(userId);
    if (!h) {
      h = [];
      this.history.set(userId, h);
    }
    return h;
  }

  snapshot() {
    // Maps are turned into plain objects because JSON would write them as {}. Sign-ins show user
    // and device but leave the token out. The other values are the live state, not copies.
    return {
      users: this.users,
      signedIn: [...this.tokens.values()].map((t) => ({ userId: t.userId, deviceName: t.deviceName })),
      bookmarks: Object.fromEntries(this.bookmarks),
      seenByDevice: Object.fromEntries([...this.seenByDevice].map(([d, m]) => [d, Object.fromEntries(m)])),
      history: Object.fromEntries(this.history),
      reports: this.reports,
      problemReports: this.problemReports,
      codeRequests: this.codeRequests,
      settings: this.settings,
      appUpdate: this.appUpdate,
    };
  }
}

/**
 * Walks replies at any depth: a comment 5 with a reply 9 gives 9, so the next id is 10. An empty
 * list gives 0.
 */
function maxCommentId(list) {
  let max = 0;
  for (const c of list) {
    max = Math.max(max, c.id, maxCommentId(c.replies ?? []));
  }
  return max;
}
