/*
 * Pins which record types a GenericConverter accepts and how a page reads its items by type. Four
 * types convert; the two others tried here are refused, by the converter and by PaginatedData with
 * the same message.
 */
import { describe, expect, it } from 'vitest';
import { AdsModel } from './ads/ads_model';
import type { BaseModel, ModelType } from './base_model';
import { CollectionCategory } from './category/collection_category';
import { Collection } from './collections/collection';
import { HistoryCollection } from './collections/download_history/history_collection';
import { CommentModel } from './comment/comment_model';
import { GenericConverter, UnsupportedTypeError } from './converter';
import { Episode } from './episodes/episode';
import { PaginatedData } from './paginated_data';

describe('GenericConverter', () => {
  it.each([
    [CollectionCategory, { id: 1, title: 'a' }],
    [Collection, { id: 1, title: 'a' }],
    [Episode, { id: 1 }],
    [CommentModel, { id: 1, text: 't', display_name: 'd', created_at: 'c' }],
  ] as const)('reads %o items', (type, json) => {
    // The rows hold different classes, so the instance type is derived from the row's own class.
    const converter = new GenericConverter<InstanceType<typeof type>>(type);
    const item = converter.fromJson(json);
    expect(item).toBeInstanceOf(type);
    expect(converter.toJson(item)).toEqual(item.toJson());
  });

  it.each<[ModelType<BaseModel>, string]>([
    [AdsModel, 'AdsModel'],
    [HistoryCollection, 'HistoryCollection'],
  ])('refuses other record types', (type, name) => {
    // The constructor looks up the reader, so a wrong type fails before there is an item to read.
    expect(() => new GenericConverter(type)).toThrow(UnsupportedTypeError);
    // The page has no items, yet the type must still be refused; otherwise an empty page would
    // hide the mistake.
    expect(() => PaginatedData.fromJson({ current_page: 1, data: [], last_page: 1, total: 0 }, type)).toThrow(
      'Unsupported type: ' + name,
    );
  });
});

describe('PaginatedData', () => {
  it('starts empty', () => {
    const page = PaginatedData.init<Episode>();
    expect(page.toJson()).toEqual({ current_page: 1, data: [], last_page: 1, total: 0 });
    // Compares identity: two calls must not return one shared page object.
    expect(PaginatedData.init()).not.toBe(PaginatedData.init());
  });

  it('reads each item by its type', () => {
    const page = PaginatedData.fromJson(
      { current_page: 2, data: [{ id: 1, title: 'a' }], last_page: 5.0, total: 41 },
      Collection,
    );
    expect(page.data[0]).toBeInstanceOf(Collection);
    // 5.0 and 5 are the same number in JavaScript, so lastPage equals 5.
    expect([page.currentPage, page.lastPage, page.total]).toEqual([2, 5, 41]);
  });
});
