/*
 * Carries the playlist of one batch between JSON and `PlayListItem` objects; each item decodes and
 * encodes itself, so only the `playlist` key is handled here.
 */
import { BaseModel } from '../base_model';
import { asObject, type JsonObject, reqList } from '../decode';
import { PlayListItem } from '../playlist/playlist_item';

/** One TV batch. */
export class TvEpisodes extends BaseModel {
  playlist: PlayListItem[];

  constructor(f: { playlist: PlayListItem[] }) {
    super();
    this.playlist = f.playlist;
  }

  static fromJson(json: unknown): TvEpisodes {
    const o = asObject(json);
    return new TvEpisodes({ playlist: reqList(o, 'playlist', PlayListItem.fromJson) });
  }

  toJson(): JsonObject {
    return { playlist: this.playlist.map((i) => i.toJson()) };
  }
}
