import { type Argb, HexColor, WHITE } from '../../extensions/colors';
import { BaseModel } from '../base_model';
import { Collection } from '../collections/collection';
import { asObject, type JsonObject, optInt, optRecord, optStr } from '../decode';
import { PaginatedData } from '../paginated_data';

export interface CollectionCategoryFields {
  id?: number;
  title?: string;
  themeColor?: string;
  isDefault?: number;
  thumbnail?: string;
  recentlyUpdated?: string;
  collections?: PaginatedData<Collection>;
  name?: string;
}

/** A home category; the favourites category has no id. */
export class CollectionCategory extends BaseModel {
  id?: number;
  title?: string;
  themeColor?: string;
  isDefault?: number;
  thumbnail?: string;
  /** Marks the category's latest change; the home compares it with the one it saw last. */
  recentlyUpdated?: string;
  collections?: PaginatedData<Collection>;
  name?: string;

  constructor(f: CollectionCategoryFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.themeColor = f.themeColor;
    this.isDefault = f.isDefault;
    this.thumbnail = f.thumbnail;
    this.recentlyUpdated = f.recentlyUpdated;
    this.collections = f.collections;
    this.name = f.name;
  }

  static fromJson(json: unknown): CollectionCategory {
    const o = asObject(json);
    return new CollectionCategory({
      id: optInt(o, 'id'),
      title: optStr(o, 'title'),
      themeColor: optStr(o, 'theme_color'),
      isDefault: optInt(o, 'is_default'),
      thumbnail: optStr(o, 'thumbnail'),
      recentlyUpdated: optStr(o, 'recently_updated'),
      collections: optRecord(o, 'collections', (p) => PaginatedData.fromJson(p, Collection)),
      name: optStr(o, 'name'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      theme_color: this.themeColor ?? null,
      is_default: this.isDefault ?? null,
      thumbnail: this.thumbnail ?? null,
      recently_updated: this.recentlyUpdated ?? null,
      collections: this.collections?.toJson() ?? null,
      name: this.name ?? null,
    };
  }

  /** White when there is no colour or the text is not one. */
  get color(): Argb {
    if (this.themeColor === undefined) return WHITE;
    try {
      return HexColor.fromHex(this.themeColor);
    } catch {
      return WHITE;
    }
  }

  /** Categories are the same category when id and title match (the home's selection relies on it). */
  equals(other: unknown): boolean {
    return other instanceof CollectionCategory && other.id === this.id && other.title === this.title;
  }
}
