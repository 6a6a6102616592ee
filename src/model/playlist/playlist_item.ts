import {
  asObject,
  type JsonObject,
  mapToJson,
  optStr,
  reqInt,
  reqStr,
  reqTextMap,
  strOr,
  textForm,
} from '../decode';

/** The unit the player plays. */
export class PlayListItem {
  id: number;
  /** "video" unless the server says otherwise; "audio" marks an audio item. */
  type: string;
  title: string;
  /**
   * Resolution to media URL, in the server's order. An item of a downloaded
   * episode has "File" as its first key, with the local path as its value.
   */
  urls: Map<string, string>;
  thumbnail?: string;

  constructor(f: {
    id: number;
    type?: string;
    title: string;
    urls: Map<string, string>;
    thumbnail?: string;
  }) {
    this.id = f.id;
    this.type = f.type ?? 'video';
    this.title = f.title;
    this.urls = f.urls;
    this.thumbnail = f.thumbnail;
  }

  static fromJson(json: unknown): PlayListItem {
    const o = asObject(json);
    return new PlayListItem({
      id: reqInt(o, 'id'),
      type: strOr(o, 'type', 'video'),
      title: reqStr(o, 'title'),
      urls: reqTextMap(o, 'urls'),
      thumbnail: optStr(o, 'thumbnail'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      urls: mapToJson(this.urls),
      thumbnail: this.thumbnail ?? null,
    };
  }

  get isAudio(): boolean {
    return this.type === 'audio';
  }

  toString(): string {
    return textForm(this);
  }
}
