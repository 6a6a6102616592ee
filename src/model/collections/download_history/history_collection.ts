/*
 * Reads one entry of the download history from JSON, writes it back, and turns it into a catalogue
 * collection for code that works with those. A missing or null id or title throws a DecodeError;
 * the other members are then simply undefined.
 */
import { BaseModel } from '../../base_model';
import { asObject, type JsonObject, optInt, optStr, reqInt, reqStr } from '../../decode';
import { Collection } from '../collection';

/** A collection of the server's download history. */
export class HistoryCollection extends BaseModel {
  id: number;
  title: string;
  farsiTitle?: string;
  thumbnail?: string;
  episodesCount?: number;

  constructor(f: {
    id: number;
    title: string;
    farsiTitle?: string;
    thumbnail?: string;
    episodesCount?: number;
  }) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.farsiTitle = f.farsiTitle;
    this.thumbnail = f.thumbnail;
    this.episodesCount = f.episodesCount;
  }

  static fromJson(json: unknown): HistoryCollection {
    const o = asObject(json);
    return new HistoryCollection({
      id: reqInt(o, 'id'),
      title: reqStr(o, 'title'),
      farsiTitle: optStr(o, 'farsi_title'),
      thumbnail: optStr(o, 'thumbnail'),
      episodesCount: optInt(o, 'episodes_count'),
    });
  }

  /**
   * Absent members are written as null, which fromJson reads as undefined again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      farsi_title: this.farsiTitle ?? null,
      thumbnail: this.thumbnail ?? null,
      episodes_count: this.episodesCount ?? null,
    };
  }

  /** Opens like a catalogue collection. */
  toCollection(): Collection {
    // episodesCount is dropped here. The colour and the download flag are fixed values, since an
    // entry holds neither.
    return new Collection({
      id: this.id,
      title: this.title,
      farsiTitle: this.farsiTitle,
      thumbnail: this.thumbnail,
      themeColor: '#ffffff',
      isDownloadable: true,
    });
  }
}
