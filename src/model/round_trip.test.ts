/*
 * Checks that what toJson writes can be read back without loss and that the written keys keep the
 * wire order. A table pairs each reader with a fixture and the key lists expected at chosen
 * places, and one parameterised test runs it. Lists needed by several rows are kept in one shared
 * object, so a change to a record's written members has to be made there or in its row. The
 * remaining tests fix the defaults, the order of quality maps and the text form.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from './__fixtures__/load';
import { AdsModel } from './ads/ads_model';
import { CollectionCategory } from './category/collection_category';
import { Collection } from './collections/collection';
import { HistoryCollectionDetails } from './collections/download_history/history_collection_details';
import { CommentsResponse } from './comment/comments_response';
import { ContactUs } from './contact_us/contact_us';
import { CustomActionAlertData } from './custom_action/custom_action';
import type { JsonObject } from './decode';
import { HomeData } from './home/home_data';
import { UserNotification } from './notification/user_notification';
import { PlayListItem } from './playlist/playlist_item';
import { TvConfig } from './tv/tv_config';
import { TvEpisodes } from './tv/tv_episodes';

/**
 * The least a table row needs from its record, which lets readers of unrelated classes share one
 * table.
 */
interface Written {
  toJson(): JsonObject;
}

// Each record's written keys, in the wire order.
const keys = {
  collection: [
    'id',
    'title',
    'farsi_title',
    'thumbnail',
    'theme_color',
    'episodes',
    'is_liked',
    'is_hidden',
    'shareable_link',
    'notes',
    'label',
    'custom_action',
    'min_age',
    'max_age',
    'label_2',
    'is_downloadable',
    'download_restriction_message',
  ],
  episode: ['id', 'collection_id', 'title', 'type', 'urls', 'file_sizes', 'thumbnail', 'custom_action'],
  page: ['current_page', 'data', 'last_page', 'total'],
  category: [
    'id',
    'title',
    'theme_color',
    'is_default',
    'thumbnail',
    'recently_updated',
    'collections',
    'name',
  ],
  notification: [
    'id',
    'title',
    'message',
    'priority',
    'thumbnail',
    'seen',
    'custom_action',
    'is_dismissible',
  ],
  action: ['type', 'data', 'isLoginRequired'],
};

/**
 * Works on the written JSON of a collection, where the episodes are a page object and the records
 * sit under its "data".
 */
const firstEpisode = (j: any) => j.episodes.data[0];

/**
 * A row holds the test title, the reader, its input and a list of shapes. A shape is a function
 * that picks one object out of the written JSON, with the exact keys it must have: in the AdsModel
 * row the second shape picks custom_action and expects type, data, isLoginRequired. The array is
 * built while the module loads, so its fixture calls run before the first test.
 */
const cases: [string, (json: unknown) => Written, unknown, [(j: any) => any, string[]][]][] = [
  [
    'Collection',
    Collection.fromJson,
    fixture('collection.json'),
    [
      [(j) => j, keys.collection],
      [(j) => j.episodes, keys.page],
      [firstEpisode, keys.episode],
      [(j) => j.shareable_link, ['text', 'link']],
      [(j) => j.notes, ['title', 'body']],
      [(j) => j.episodes.data[1].custom_action, keys.action],
    ],
  ],
  [
    'CollectionCategory',
    CollectionCategory.fromJson,
    fixture('category.json'),
    [
      [(j) => j, keys.category],
      [(j) => j.collections.data[1], keys.collection],
    ],
  ],
  [
    'HomeData',
    HomeData.fromJson,
    fixture('home_data.json'),
    [
      [
        (j) => j,
        ['user', 'filters', 'liked_collections_category', 'notifications', 'settings', 'app_update'],
      ],
      [
        (j) => j.user,
        ['id', 'first_name', 'last_name', 'mobile_number', 'email', 'birthday', 'gender', 'is_active'],
      ],
      [(j) => j.filters, ['by_language', 'by_age', 'by_priority']],
      [(j) => j.filters.by_age[0], ['id', 'name', 'selected']],
      [(j) => j.notifications, ['total', 'items']],
      [(j) => j.notifications.items[0], keys.notification],
      [(j) => j.settings, ['support_number', 'otp_duration_in_seconds']],
      [(j) => j.app_update, ['version', 'build_number', 'force_update', 'html_content', 'url']],
      [(j) => j.liked_collections_category, keys.category],
    ],
  ],
  [
    'CommentsResponse',
    CommentsResponse.fromJson,
    fixture('comments.json'),
    [
      [(j) => j, ['data', 'pagination']],
      [(j) => j.data[0], ['id', 'text', 'display_name', 'created_at', 'replies']],
      [(j) => j.pagination, ['current_page', 'per_page', 'total', 'last_page', 'from', 'to']],
    ],
  ],
  [
    'UserNotification',
    UserNotification.fromJson,
    fixture('notifications.json')[1],
    [[(j) => j, keys.notification]],
  ],
  [
    'AdsModel',
    AdsModel.fromJson,
    fixture('ads.json'),
    [
      [(j) => j, ['id', 'name', 'title', 'image', 'section_key', 'custom_action']],
      [(j) => j.custom_action, keys.action],
    ],
  ],
  [
    'CustomActionAlertData',
    CustomActionAlertData.fromJson,
    fixture('ads.json').custom_action.data,
    [
      [(j) => j, ['title', 'message', 'dismissible', 'primary_button', 'secondary_button']],
      [(j) => j.secondary_button, ['text', 'action']],
    ],
  ],
  [
    'TvConfig',
    TvConfig.fromJson,
    fixture('tv_config.json'),
    [
      [(j) => j, ['ages', 'languages']],
      [(j) => j.ages[0], ['id', 'name']],
      [(j) => j.languages[1], ['id', 'name', 'accent', 'accents']],
      [(j) => j.languages[1].accents[0], ['id', 'language_id', 'accent']],
    ],
  ],
  [
    'TvEpisodes',
    TvEpisodes.fromJson,
    fixture('tv_episodes.json'),
    [
      [(j) => j, ['playlist']],
      [(j) => j.playlist[0], ['id', 'type', 'title', 'urls', 'thumbnail']],
    ],
  ],
  [
    'PlayListItem',
    PlayListItem.fromJson,
    fixture('tv_episodes.json').playlist[1],
    [[(j) => j, ['id', 'type', 'title', 'urls', 'thumbnail']]],
  ],
  [
    'HistoryCollectionDetails',
    HistoryCollectionDetails.fromJson,
    fixture('history_details.json'),
    [
      [(j) => j, ['collection', 'episodes']],
      [(j) => j.collection, ['id', 'title', 'farsi_title', 'thumbnail', 'episodes_count']],
      [(j) => j.episodes[1], keys.episode],
    ],
  ],
  [
    'ContactUs',
    ContactUs.fromJson,
    fixture('contact_us.json'),
    [
      [(j) => j, ['header_image', 'items']],
      [(j) => j.items[0], ['name', 'icon', 'text', 'link', 'description']],
    ],
  ],
];

describe('records survive writing and reading back', () => {
  it.each(cases)('%s', (_name, read, json, shapes) => {
    // The reader is called without its class as "this", so each fromJson in the table has to work
    // as a plain function.
    const first = read(json);
    const written = first.toJson();
    // through text, as the settings store and the offline store keep them
    const text = JSON.stringify(written);
    // Parsing the text gives fresh plain objects, so nothing of the first record, such as a Map or
    // a class instance, can slip into the second.
    const second = read(JSON.parse(text));
    // This comparison treats an undefined member like a missing one and ignores the key order of
    // objects.
    expect(second).toEqual(first);
    // Comparing texts adds what the check above leaves out: the same keys in the same order at
    // each level, and null where null was written before.
    expect(JSON.stringify(second.toJson())).toBe(text);
    // Object.keys lists such names in the order they were written, and arrays compare by position,
    // so a moved key fails just like a missing or an extra one.
    for (const [pick, expected] of shapes) expect(Object.keys(pick(written))).toEqual(expected);
  });

  it('writes absent members as null and defaults as their values', () => {
    // Of the seventeen keys, id and title are given, theme_color and is_downloadable come back
    // with their defaults, and the other thirteen are null. A new member of the record has to be
    // added to this list as well.
    const j = Collection.fromJson({ id: 1, title: 'A' }).toJson();
    expect(j).toEqual({
      id: 1,
      title: 'A',
      farsi_title: null,
      thumbnail: null,
      theme_color: '#ffffff',
      episodes: null,
      is_liked: null,
      is_hidden: null,
      shareable_link: null,
      notes: null,
      label: null,
      custom_action: null,
      min_age: null,
      max_age: null,
      label_2: null,
      is_downloadable: true,
      download_restriction_message: null,
    });
  });

  it('keeps the server order of quality maps through a stored copy', () => {
    // One read and write before storing, then a second read from the text, so both passes have to
    // preserve the order.
    const stored = JSON.stringify(Collection.fromJson(fixture('collection.json')).toJson());
    const episode = Collection.fromJson(JSON.parse(stored)).episodes!.data[0];
    // Not sorted by resolution on purpose of the check: sorting would give 360p, 720p, 1080p or
    // the reverse and fail. Spreading the keys into an array makes their order part of the
    // comparison.
    expect([...episode.urls!.keys()]).toEqual(['1080p', '360p', '720p']);
    // The sizes mix texts and a number, and each must keep its type: turning '70' into 70 or 30
    // into '30' would fail.
    expect([...episode.fileSizes!.entries()]).toEqual([
      ['1080p', '120.5'],
      ['360p', 30],
      ['720p', '70'],
    ]);
  });

  it('gives the text form of the written object', () => {
    const item = PlayListItem.fromJson(fixture('tv_episodes.json').playlist[1]);
    // String() and the template literal below both end in toString; without an override they would
    // give "[object Object]".
    expect(String(item)).toBe(JSON.stringify(item.toJson()));
    const collection = Collection.fromJson({ id: 1, title: 'A' });
    expect(`${collection}`).toBe(JSON.stringify(collection.toJson()));
  });
});
