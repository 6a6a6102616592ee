// Every fixture record and every response carries exactly the keys of its record, in the record's order,
// with the record's types; the app reads them fail-soft, so a drifting key would only show as missing data.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Backend, startBackend } from './server.mjs';

/**
 * The type of one key: a plain string names a test in checkType, `rec` a single record, `list` an
 * array of records, `textMap` an object of addresses under free keys, and `page` a page envelope
 * whose data holds records.
 */
type T = string | { rec: string } | { list: string } | { textMap: true } | { page: string };
// A key ending in "!" is required (never null).
const R: Record<string, Record<string, T>> = {
  HomeData: {
    user: { rec: 'User' },
    'filters!': { rec: 'HomeFilters' },
    liked_collections_category: { rec: 'CollectionCategory' },
    notifications: { rec: 'HomeNotificationData' },
    'settings!': { rec: 'InitSetting' },
    app_update: { rec: 'AppUpdate' },
  },
  HomeNotificationData: { total: 'int', items: { list: 'UserNotification' } },
  InitSetting: { 'support_number!': 'text', 'otp_duration_in_seconds!': 'int' },
  AppUpdate: {
    'version!': 'text',
    build_number: 'text',
    'force_update!': 'bool',
    html_content: 'text',
    'url!': 'text',
  },
  HomeFilters: {
    'by_language!': { list: 'FilterItem' },
    'by_age!': { list: 'FilterItem' },
    'by_priority!': { list: 'FilterItem' },
  },
  FilterItem: { id: 'any', 'name!': 'text', selected: 'bool' },
  User: {
    'id!': 'int',
    'first_name!': 'text',
    'last_name!': 'text',
    'mobile_number!': 'text',
    email: 'text',
    birthday: 'text',
    gender: 'gender',
    is_active: 'int',
  },
  Collection: {
    'id!': 'int',
    'title!': 'text',
    farsi_title: 'text',
    thumbnail: 'url',
    theme_color: 'text',
    episodes: { page: 'Episode' },
    is_liked: 'bool',
    is_hidden: 'bool',
    shareable_link: { rec: 'ShareCollection' },
    notes: { rec: 'CollectionNote' },
    label: 'text',
    custom_action: { rec: 'CustomAction' },
    min_age: 'int',
    max_age: 'int',
    label_2: 'text',
    is_downloadable: 'bool',
    download_restriction_message: 'text',
  },
  ShareCollection: { 'text!': 'text', 'link!': 'text' },
  CollectionNote: { title: 'text', body: 'text' },
  Episode: {
    'id!': 'int',
    collection_id: 'int',
    title: 'text',
    type: 'text',
    urls: { textMap: true },
    file_sizes: 'object',
    thumbnail: 'url',
    custom_action: { rec: 'CustomAction' },
  },
  CollectionCategory: {
    id: 'int',
    title: 'text',
    theme_color: 'text',
    is_default: 'int',
    thumbnail: 'url',
    recently_updated: 'text',
    collections: { page: 'Collection' },
    name: 'text',
  },
  CommentModel: {
    'id!': 'int',
    'text!': 'text',
    'display_name!': 'text',
    'created_at!': 'date',
    replies: { list: 'CommentModel' },
  },
  CommentsResponse: { 'data!': { list: 'CommentModel' }, 'pagination!': { rec: 'PaginationInfo' } },
  PaginationInfo: {
    'current_page!': 'int',
    'per_page!': 'int',
    'total!': 'int',
    'last_page!': 'int',
    'from!': 'int',
    'to!': 'int',
  },
  UserNotification: {
    'id!': 'int',
    title: 'text',
    message: 'text',
    priority: 'text',
    thumbnail: 'url',
    seen: 'bool',
    custom_action: { rec: 'CustomAction' },
    is_dismissible: 'bool',
  },
  CustomAction: { 'type!': 'actionType', 'data!': 'object', isLoginRequired: 'bool' },
  CustomActionAlertData: {
    title: 'text',
    message: 'text',
    dismissible: 'bool',
    primary_button: { rec: 'CustomActionButton' },
    secondary_button: { rec: 'CustomActionButton' },
  },
  CustomActionButton: { 'text!': 'text', action: { rec: 'CustomAction' } },
  AdsModel: {
    'id!': 'int',
    'name!': 'text',
    'title!': 'text',
    image: 'url',
    'section_key!': 'adsKey',
    custom_action: { rec: 'CustomAction' },
  },
  TvConfig: { 'ages!': { list: 'TvAge' }, 'languages!': { list: 'TvLanguage' } },
  TvAge: { 'id!': 'int', 'name!': 'text' },
  TvLanguage: {
    'id!': 'int',
    'name!': 'text',
    accent: { rec: 'LanguageAccent' },
    'accents!': { list: 'LanguageAccent' },
  },
  LanguageAccent: { 'id!': 'int', 'language_id!': 'int', 'accent!': 'text' },
  TvEpisodes: { 'playlist!': { list: 'PlayListItem' } },
  PlayListItem: {
    'id!': 'int',
    type: 'text',
    'title!': 'text',
    'urls!': { textMap: true },
    thumbnail: 'url',
  },
  HistoryCollection: {
    'id!': 'int',
    'title!': 'text',
    farsi_title: 'text',
    thumbnail: 'url',
    episodes_count: 'int',
  },
  HistoryCollectionDetails: { collection: { rec: 'HistoryCollection' }, episodes: { list: 'Episode' } },
  ContactUs: { header_image: 'url', items: { list: 'ContactUsItem' } },
  ContactUsItem: { name: 'text', icon: 'url', text: 'text', link: 'text', description: 'text' },
};

/**
 * Used twice: as the allowed values of section_key, and as the list of sections that must each
 * have a banner in the fixtures.
 */
const ADS_KEYS = [
  'lock_screen',
  'parental_screen_top',
  'parental_screen_middle',
  'parental_screen_bottom',
  'download_manager_screen',
  'limited_time_screen',
  'login_required_screen',
];

/** Problems of a value against a record, as "path: message" texts; empty when it fits. */
function check(record: string, value: any, at: string, base: string): string[] {
  const schema = R[record];
  // Arrays and null are also of type "object" in JavaScript, so they are ruled out by name.
  // Returning here keeps the key comparison from running on something without keys.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return [`${at}: ${record} must be an object`];
  const out: string[] = [];
  // The "!" is only a mark in the schema, so 'id!' is compared as "id".
  const keys = Object.keys(schema).map((k) => k.replace(/!$/, ''));
  // JSON readers move integer-like keys first, so records never use such keys; the order must match.
  if (JSON.stringify(Object.keys(value)) !== JSON.stringify(keys)) {
    out.push(`${at}: keys ${Object.keys(value).join(',')} != ${keys.join(',')}`);
  }
  for (const [rawKey, type] of Object.entries(schema)) {
    const key = rawKey.replace(/!$/, '');
    const v = value[key];
    const p = `${at}.${key}`;
    // An optional key may be null, but it must still be present, since the comparison above
    // reports an absent one. A required key that is absent is therefore reported twice, once there
    // and once here.
    if (v === null || v === undefined) {
      if (rawKey.endsWith('!')) out.push(`${p}: required`);
      continue;
    }
    out.push(...checkType(type, v, p, base));
  }
  // The schema only says that `data` is an object, because its shape depends on the action's type.
  // These three tests add the part that each type needs. Buttons of an alert can hold actions of
  // their own, so the check may come back here for nested ones.
  if (record === 'CustomAction' && value.type === 'alert')
    out.push(...check('CustomActionAlertData', value.data, `${at}.data`, base));
  // A missing url is turned into the text "undefined" by the pattern test, so it is reported as
  // well.
  if (record === 'CustomAction' && value.type === 'webpage' && !/^https?:\/\//.test(value.data?.url)) {
    out.push(`${at}.data.url: a web address`);
  }
  if (record === 'CustomAction' && value.type === 'screen' && typeof value.data?.route !== 'string') {
    out.push(`${at}.data.route: a text`);
  }
  return out;
}

/**
 * Expects a value that is neither null nor undefined; check() has dealt with those. Nested
 * problems carry their full path, such as "HomeData.notifications.items[0].id".
 */
function checkType(type: T, v: any, p: string, base: string): string[] {
  if (typeof type === 'object') {
    if ('rec' in type) return check(type.rec, v, p, base);
    if ('list' in type) {
      if (!Array.isArray(v)) return [`${p}: list`];
      // The index goes into the path, so a failure points to the exact element.
      return v.flatMap((x, i) => check(type.list, x, `${p}[${i}]`, base));
    }
    if ('textMap' in type) {
      if (typeof v !== 'object' || Array.isArray(v)) return [`${p}: object`];
      // A key such as "720" is refused, since JavaScript would move it ahead of the others and
      // lose the order; "720p" is fine. The values are then checked as addresses.
      return Object.entries(v).flatMap(([k, x]) =>
        typeof x === 'string' && !/^(0|[1-9]\d*)$/.test(k)
          ? checkType('url', x, `${p}.${k}`, base)
          : [`${p}.${k}: text value, key not integer-like`],
      );
    }
    // The envelope and its items are checked apart: Page covers the counters, and `type.page`
    // names the record of each element in `data`.
    const page = check('Page', v, p, base);
    return [
      ...page,
      ...(Array.isArray(v.data)
        ? v.data.flatMap((x: any, i: number) => check(type.page, x, `${p}.data[${i}]`, base))
        : []),
    ];
  }
  // The names used as plain strings in the schema. A name without an entry here makes the call
  // below throw, so a typing slip in the schema does not pass unnoticed.
  const ok: Record<string, (x: any) => boolean> = {
    int: Number.isInteger,
    text: (x) => typeof x === 'string',
    bool: (x) => typeof x === 'boolean',
    any: () => true,
    // Null needs no test here, as it was filtered out before the call.
    object: (x) => typeof x === 'object' && !Array.isArray(x),
    gender: (x) => x === 'male' || x === 'female',
    actionType: (x) => ['alert', 'webpage', 'screen'].includes(x),
    adsKey: (x) => ADS_KEYS.includes(x),
    date: (x) => typeof x === 'string' && !Number.isNaN(Date.parse(x)),
    // An address that begins with the base fits, and so does any other text without the
    // placeholder. For fixtures the base is the placeholder itself, so it may stand only at the
    // start; for responses the base is the server's address, so a placeholder left unreplaced
    // fails.
    url: (x) => typeof x === 'string' && (x.startsWith(base) || !x.includes('BASE_URL')),
  };
  return ok[type](v) ? [] : [`${p}: expected ${type}, got ${JSON.stringify(v)}`];
}
// `data` is left as "any" because its element type differs from page to page; checkType checks the
// elements itself.
R.Page = { 'current_page!': 'int', 'data!': 'any', 'last_page!': 'int', 'total!': 'int' };

const data = (name: string) => JSON.parse(readFileSync(new URL(`./data/${name}`, import.meta.url), 'utf8'));
/**
 * Passed as the base address when fixture files are checked, where no server has filled in a real
 * one yet.
 */
const FIXTURE_BASE = '{{BASE_URL}}';

describe('fixtures follow the records', () => {
  const listOf = (rec: string, list: unknown[], at: string) =>
    list.flatMap((x, i) => check(rec, x, `${at}[${i}]`, FIXTURE_BASE));
  // For files that group their lists under an id; the key joins the path, as in "episodes.1[0]".
  const byKey = (rec: string, obj: Record<string, unknown[]>, at: string) =>
    Object.entries(obj).flatMap(([k, list]) => listOf(rec, list, `${at}.${k}`));
  // Each row holds a function, so its file is read inside its own test and an unreadable file
  // fails that row alone.
  test.each([
    ['init.json', () => check('HomeData', data('init.json'), 'init', FIXTURE_BASE)],
    ['users.json', () => listOf('User', data('users.json'), 'users')],
    ['collections.json', () => listOf('Collection', data('collections.json'), 'collections')],
    ['episodes.json', () => byKey('Episode', data('episodes.json'), 'episodes')],
    ['categories.json', () => byKey('CollectionCategory', data('categories.json'), 'categories')],
    ['comments.json', () => byKey('CommentModel', data('comments.json'), 'comments')],
    ['notifications.json', () => listOf('UserNotification', data('notifications.json'), 'notifications')],
    ['ads.json', () => listOf('AdsModel', data('ads.json'), 'ads')],
    ['tv-config.json', () => check('TvConfig', data('tv-config.json'), 'tv', FIXTURE_BASE)],
    ['contact-us.json', () => check('ContactUs', data('contact-us.json'), 'contact', FIXTURE_BASE)],
  ])('%s', (_name, problems) => {
    // Comparing with an empty list, rather than testing the length, makes the failure output show
    // every problem text.
    expect(problems()).toEqual([]);
  });

  test('every banner section has banners, with and without actions', () => {
    const ads = data('ads.json');
    for (const key of ADS_KEYS) expect(ads.some((a: any) => a.section_key === key)).toBe(true);
    // Null stands for a banner without an action. The sets must be equal, so the fixtures have to
    // show all four cases and no other type.
    expect(new Set(ads.map((a: any) => a.custom_action?.type ?? null))).toEqual(
      new Set([null, 'alert', 'webpage', 'screen']),
    );
  });
});

describe('responses follow the records', () => {
  let b: Backend;
  let token: string;
  // Starts one server for the whole group, with a new temporary media folder and generation off,
  // so the tests need no ffmpeg. The token from the login is shared by the requests below.
  beforeAll(async () => {
    b = await startBackend({
      quiet: true,
      generateMedia: false,
      mediaDir: mkdtempSync(join(tmpdir(), 'media-')),
    });
    // A separate helper from the `post` further down, which sends the token and so cannot be used
    // before the login has returned one.
    const post = (path: string, body: unknown) =>
      fetch(`${b.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    token = (
      await (
        await post('/api/login', { mobile_number: '09121234567', password: b.otpCode, device_name: 'x' })
      ).json()
    ).access_token;
    // Goes out without a token, and its answer is not looked at.
    await post('/api/collections/rebuild', { episode_ids: [] });
  });
  afterAll(() => b.close());

  // The caller's headers are spread last and can replace the token. The path is given to expect()
  // as a message, so a bad status names the request that caused it.
  const get = async (path: string, init: RequestInit = {}) => {
    const res = await fetch(`${b.url}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...init.headers },
    });
    expect(res.status, path).toBeLessThan(300);
    return res.json();
  };
  // Runs through get(), so it carries the token and has the same status test.
  const post = (path: string, body: unknown) => get(path, { method: 'POST', body: JSON.stringify(body) });

  // Each row gives a title, a function that makes the request, the record to check against and
  // whether the body is one record or a list of them. The requests run inside the tests, after
  // beforeAll has set the token.
  test.each<[string, () => Promise<any>, string, 'record' | 'list']>([
    ['init', () => get('/api/init?device_id=d'), 'HomeData', 'record'],
    ['categories', () => get('/api/categories/?language_id=2'), 'CollectionCategory', 'list'],
    [
      'a category page',
      () => get('/api/categories/12?page=2&age_id=2&priority_id=popular'),
      'CollectionCategory',
      'record',
    ],
    ['favourites', () => get('/api/categories/bookmarks/liked?page=1'), 'CollectionCategory', 'record'],
    ['hidden', () => get('/api/categories/bookmarks/hidden?page=1'), 'CollectionCategory', 'record'],
    ['episodes', () => get('/api/collections/1?page=3'), 'Collection', 'record'],
    ['playlist (HLS)', () => get('/api/collections/1/playlist'), 'PlayListItem', 'list'],
    ['playlist (files)', () => get('/api/collections/20/playlist'), 'PlayListItem', 'list'],
    ['comments', () => get('/api/collections/1/comments?page=1'), 'CommentsResponse', 'record'],
    ['search', () => get('/api/search/collections/%D8%AC%DB%8C%DA%A9'), 'Collection', 'list'],
    ['notifications', () => get('/api/notifications?device_id=d'), 'UserNotification', 'list'],
    ['ads', () => get('/api/ads/?keys[]=login_required_screen'), 'AdsModel', 'list'],
    [
      'rebuild',
      () => post('/api/collections/rebuild', { episode_ids: [101, 3105, 102, 999999] }),
      'Collection',
      'list',
    ],
    ['history', () => get('/api/logs/download'), 'HistoryCollection', 'list'],
    ['history details', () => get('/api/logs/download/1'), 'HistoryCollectionDetails', 'record'],
    ['tv config', () => get('/api/tv/config'), 'TvConfig', 'record'],
    [
      'tv batch',
      () => post('/api/tv', { language_id: 2, accent_id: 1, gender: 'female' }),
      'TvEpisodes',
      'record',
    ],
    ['contact', () => get('/api/contact-us'), 'ContactUs', 'record'],
  ])('%s', async (_name, load, record, kind) => {
    const body = await load();
    // Here the base is the running server's address, unlike in the fixture tests. A body that
    // should be a list but is not yields one problem text instead of an exception.
    const problems =
      kind === 'list'
        ? Array.isArray(body)
          ? body.flatMap((x: any, i: number) => check(record, x, `[${i}]`, b.url))
          : ['not a list']
        : check(record, body, record, b.url);
    expect(problems).toEqual([]);
    // An empty list has no element that could fail, so without this line it would pass with
    // nothing checked.
    if (kind === 'list') expect(body.length).toBeGreaterThan(0);
  });

  test('search sections: a placeholder text and lists of collections', async () => {
    const body = await get('/api/search');
    // The section titles are themselves the keys of the body, so the fixed `placeholder` is taken
    // out first and whatever remains must be a list of collections.
    const { placeholder, ...sections } = body;
    expect(typeof placeholder).toBe('string');
    // At least two sections are asked for, so the loop below cannot pass by having nothing to
    // visit.
    expect(Object.keys(sections).length).toBeGreaterThan(1);
    for (const [title, list] of Object.entries(sections)) {
      expect((list as any[]).flatMap((c, i) => check('Collection', c, `${title}[${i}]`, b.url))).toEqual([]);
    }
  });
});
