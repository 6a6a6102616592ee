/*
 * Translates one episode between the snake_case keys of the server's JSON and camelCase fields.
 * Reading goes from fromJson through the decode helpers into the constructor, and only the id is
 * demanded. Writing with toJson produces the same eight keys, so its output can be fed to fromJson
 * again. Both quality tables are Maps, which iterate in insertion order.
 */
import { BaseModel } from '../base_model';
import { CustomAction } from '../custom_action/custom_action';
import {
  asObject,
  type Json,
  type JsonObject,
  mapToJson,
  optInt,
  optOrderedMap,
  optRecord,
  optStr,
  optTextMap,
  reqInt,
} from '../decode';

export interface EpisodeFields {
  id: number;
  collectionId?: number;
  title?: string;
  type?: string;
  urls?: Map<string, string>;
  fileSizes?: Map<string, Json>;
  thumbnail?: string;
  customAction?: CustomAction;
}

export class Episode extends BaseModel {
  id: number;
  collectionId?: number;
  title?: string;
  type?: string;
  /** Quality name to media URL, in the server's order. */
  urls?: Map<string, string>;
  /** Quality name to size as the server sent it, in the server's order. */
  fileSizes?: Map<string, Json>;
  thumbnail?: string;
  customAction?: CustomAction;

  constructor(f: EpisodeFields) {
    super();
    this.id = f.id;
    this.collectionId = f.collectionId;
    this.title = f.title;
    this.type = f.type;
    this.urls = f.urls;
    this.fileSizes = f.fileSizes;
    this.thumbnail = f.thumbnail;
    this.customAction = f.customAction;
  }

  static fromJson(json: unknown): Episode {
    const o = asObject(json);
    return new Episode({
      id: reqInt(o, 'id'),
      collectionId: optInt(o, 'collection_id'),
      title: optStr(o, 'title'),
      type: optStr(o, 'type'),
      urls: optTextMap(o, 'urls'),
      fileSizes: optOrderedMap(o, 'file_sizes'),
      thumbnail: optStr(o, 'thumbnail'),
      customAction: optRecord(o, 'custom_action', CustomAction.fromJson),
    });
  }

  /**
   * Absent members are written as null because JSON.stringify drops undefined properties, and the
   * key would then vanish from the text. The order of the literal is the order in the text, which
   * the round-trip tests compare.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      collection_id: this.collectionId ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      urls: mapToJson(this.urls),
      file_sizes: mapToJson(this.fileSizes),
      thumbnail: this.thumbnail ?? null,
      custom_action: this.customAction?.toJson() ?? null,
    };
  }
}
