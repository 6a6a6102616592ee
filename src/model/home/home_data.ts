/*
 * Assembles the start-up payload from nested records, handing each JSON member to the fromJson of
 * its own class. Filters and settings are required; the other four parts may be missing. Writing
 * runs down the same tree, each toJson calling those of its parts, so the result can be stored and
 * read again.
 */
import { CollectionCategory } from '../category/collection_category';
import { asObject, type JsonObject, optInt, optList, optRecord, reqRecord, textForm } from '../decode';
import { UserNotification } from '../notification/user_notification';
import { User } from '../user/user';
import { AppUpdate } from './app_update';
import { HomeFilters } from './home_filters';
import { InitSetting } from './init_settings';

/** The home's notification summary. */
export class HomeNotificationData {
  /**
   * Read from its own member and not derived from the items, so the two need not agree.
   */
  total?: number;
  items?: UserNotification[];

  constructor(f: { total?: number; items?: UserNotification[] }) {
    this.total = f.total;
    this.items = f.items;
  }

  static fromJson(json: unknown): HomeNotificationData {
    const o = asObject(json);
    return new HomeNotificationData({
      total: optInt(o, 'total'),
      items: optList(o, 'items', UserNotification.fromJson),
    });
  }

  toJson(): JsonObject {
    // The fallback replaces only undefined and null: an empty list stays [] and a total of 0 stays
    // 0, while a missing list is written as null.
    return { total: this.total ?? null, items: this.items?.map((n) => n.toJson()) ?? null };
  }

  toString(): string {
    return textForm(this);
  }
}

export interface HomeDataFields {
  user?: User;
  filters: HomeFilters;
  likedCollectionsCategory?: CollectionCategory;
  notifications?: HomeNotificationData;
  settings: InitSetting;
  appUpdate?: AppUpdate;
}

/** The start-up payload, also cached as "homeData". */
export class HomeData {
  /** Absent when nobody is signed in. */
  user?: User;
  filters: HomeFilters;
  likedCollectionsCategory?: CollectionCategory;
  notifications?: HomeNotificationData;
  settings: InitSetting;
  appUpdate?: AppUpdate;

  constructor(f: HomeDataFields) {
    this.user = f.user;
    this.filters = f.filters;
    this.likedCollectionsCategory = f.likedCollectionsCategory;
    this.notifications = f.notifications;
    this.settings = f.settings;
    this.appUpdate = f.appUpdate;
  }

  /**
   * An optional part may be absent, but one that is present must fit, or the whole payload fails.
   * A force_update of 1 inside app_update, for example, throws a DecodeError at
   * "app_update.force_update" and no HomeData is built.
   */
  static fromJson(json: unknown): HomeData {
    const o = asObject(json);
    return new HomeData({
      user: optRecord(o, 'user', User.fromJson),
      filters: reqRecord(o, 'filters', HomeFilters.fromJson),
      likedCollectionsCategory: optRecord(o, 'liked_collections_category', CollectionCategory.fromJson),
      notifications: optRecord(o, 'notifications', HomeNotificationData.fromJson),
      settings: reqRecord(o, 'settings', InitSetting.fromJson),
      appUpdate: optRecord(o, 'app_update', AppUpdate.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      user: this.user?.toJson() ?? null,
      filters: this.filters.toJson(),
      liked_collections_category: this.likedCollectionsCategory?.toJson() ?? null,
      notifications: this.notifications?.toJson() ?? null,
      settings: this.settings.toJson(),
      app_update: this.appUpdate?.toJson() ?? null,
    };
  }

  toString(): string {
    return textForm(this);
  }
}
