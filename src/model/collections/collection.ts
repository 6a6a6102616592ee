/*
 * Holds one series as a typed record, decoded from JSON by `fromJson` and written back by `toJson`
 * under the same snake_case keys. Nested records such as episodes, notes and the share link are
 * read and written by their own classes. The constructor fills in the defaults for theme colour
 * and download permission, and the getters at the end derive display values from the stored text
 * without changing it.
 */
import { type Argb, HexColor, WHITE } from '../../extensions/colors';
import { BaseModel } from '../base_model';
import { CustomAction } from '../custom_action/custom_action';
import {
  asObject,
  flexBool,
  type JsonObject,
  optBool,
  optInt,
  optRecord,
  optStr,
  reqInt,
  reqStr,
  strOr,
} from '../decode';
import { Episode } from '../episodes/episode';
import { PaginatedData } from '../paginated_data';
import { CollectionNote } from './collection_note/collection_note';
import { ShareCollection } from './share_collection/share_collection';

/**
 * Used by both the constructor and `fromJson`, so a record built in code and one read without a
 * colour hold the same text. It is also listed below, so the default never counts as a theme
 * colour.
 */
const DEFAULT_THEME_COLOR = '#ffffff';
/**
 * Entries are lower case and have no `#`, matching what `hasThemeColor` reduces the text to; an
 * entry in another form would never match. The eight-digit ones cover opaque black and white only.
 */
const NO_THEME_COLORS = new Set(['', '000', '000000', 'fff', 'ffffff', 'ff000000', 'ffffffff']);

export interface CollectionFields {
  id: number;
  title: string;
  farsiTitle?: string;
  thumbnail?: string;
  /** "#ffffff" when not given. */
  themeColor?: string;
  episodes?: PaginatedData<Episode>;
  isLiked?: boolean;
  isHidden?: boolean;
  shareableLink?: ShareCollection;
  notes?: CollectionNote;
  label?: string;
  customAction?: CustomAction;
  minAge?: number;
  maxAge?: number;
  label2?: string;
  /** true when not given. */
  isDownloadable?: boolean;
  downloadRestrictionMessage?: string;
}

/** A series. Also the stored form of a downloaded collection, so its JSON must round-trip. */
export class Collection extends BaseModel {
  id: number;
  title: string;
  farsiTitle?: string;
  thumbnail?: string;
  themeColor: string;
  episodes?: PaginatedData<Episode>;
  isLiked?: boolean;
  isHidden?: boolean;
  shareableLink?: ShareCollection;
  notes?: CollectionNote;
  label?: string;
  customAction?: CustomAction;
  minAge?: number;
  maxAge?: number;
  label2?: string;
  /**
   * Not optional, unlike the field of the same name in `CollectionFields`: the constructor settles
   * a missing value, so readers need not handle undefined.
   */
  isDownloadable: boolean;
  downloadRestrictionMessage?: string;

  constructor(f: CollectionFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.farsiTitle = f.farsiTitle;
    this.thumbnail = f.thumbnail;
    // `??` replaces only undefined or null. An empty string is kept and is treated as no theme
    // colour later on.
    this.themeColor = f.themeColor ?? DEFAULT_THEME_COLOR;
    this.episodes = f.episodes;
    this.isLiked = f.isLiked;
    this.isHidden = f.isHidden;
    this.shareableLink = f.shareableLink;
    this.notes = f.notes;
    this.label = f.label;
    this.customAction = f.customAction;
    this.minAge = f.minAge;
    this.maxAge = f.maxAge;
    this.label2 = f.label2;
    // A collection is downloadable unless told otherwise; `??` rather than `||` keeps an explicit
    // false.
    this.isDownloadable = f.isDownloadable ?? true;
    this.downloadRestrictionMessage = f.downloadRestrictionMessage;
  }

  static fromJson(json: unknown): Collection {
    const o = asObject(json);
    // `id` and `title` use the required readers, the rest are optional or have a default. Episodes
    // need an arrow function because `PaginatedData.fromJson` must also be given the item class.
    return new Collection({
      id: reqInt(o, 'id'),
      title: reqStr(o, 'title'),
      farsiTitle: optStr(o, 'farsi_title'),
      thumbnail: optStr(o, 'thumbnail'),
      themeColor: strOr(o, 'theme_color', DEFAULT_THEME_COLOR),
      episodes: optRecord(o, 'episodes', (p) => PaginatedData.fromJson(p, Episode)),
      isLiked: optBool(o, 'is_liked'),
      isHidden: optBool(o, 'is_hidden'),
      shareableLink: optRecord(o, 'shareable_link', ShareCollection.fromJson),
      notes: optRecord(o, 'notes', CollectionNote.fromJson),
      label: optStr(o, 'label'),
      customAction: optRecord(o, 'custom_action', CustomAction.fromJson),
      minAge: optInt(o, 'min_age'),
      maxAge: optInt(o, 'max_age'),
      label2: optStr(o, 'label_2'),
      isDownloadable: flexBool(o, 'is_downloadable', true),
      downloadRestrictionMessage: optStr(o, 'download_restriction_message'),
    });
  }

  toJson(): JsonObject {
    // A field added to the class has to appear here and in `fromJson` under the same key, or a
    // stored download loses it. Absent values are written as null, while `theme_color` and
    // `is_downloadable` always have a value.
    return {
      id: this.id,
      title: this.title,
      farsi_title: this.farsiTitle ?? null,
      thumbnail: this.thumbnail ?? null,
      theme_color: this.themeColor,
      episodes: this.episodes?.toJson() ?? null,
      is_liked: this.isLiked ?? null,
      is_hidden: this.isHidden ?? null,
      shareable_link: this.shareableLink?.toJson() ?? null,
      notes: this.notes?.toJson() ?? null,
      label: this.label ?? null,
      custom_action: this.customAction?.toJson() ?? null,
      min_age: this.minAge ?? null,
      max_age: this.maxAge ?? null,
      label_2: this.label2 ?? null,
      is_downloadable: this.isDownloadable,
      download_restriction_message: this.downloadRestrictionMessage ?? null,
    };
  }

  /** The theme colour; white when the text is not a colour, so a bad value never breaks a screen. */
  get color(): Argb {
    try {
      return HexColor.fromHex(this.themeColor);
    } catch {
      return WHITE;
    }
  }

  /** false for no colour, black or white. */
  get hasThemeColor(): boolean {
    // ' #FFFFFF ' loses its `#`, then its spaces, then its capitals, and ends as 'ffffff', which
    // is in the set, so the answer is false. Text that is no colour, such as 'blue', is not in the
    // set and gives true.
    return !NO_THEME_COLORS.has(this.themeColor.replaceAll('#', '').trim().toLowerCase());
  }

  get headerColor(): Argb {
    // Opaque black passes through `color` unchanged but gives a white header here. 'blue' gets
    // past the check and still ends white, through the fallback in `color`.
    return this.hasThemeColor ? this.color : WHITE;
  }

  /** The about dialog's heading: the Persian title over the main one, or the main title alone. */
  get aboutTitle(): string {
    // A missing, null or empty Persian title is falsy and stops here, as does one identical to the
    // main title, which would otherwise show twice.
    if (!this.farsiTitle || this.farsiTitle === this.title) return this.title;
    return this.farsiTitle + '\n' + this.title;
  }
}
