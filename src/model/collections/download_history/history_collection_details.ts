/*
 * Pairs a history collection with its episodes, each part optional and read by its own class; a
 * DecodeError from either part gets the outer key put in front of its path.
 */
import { BaseModel } from '../../base_model';
import { asObject, type JsonObject, optList, optRecord } from '../../decode';
import { Episode } from '../../episodes/episode';
import { HistoryCollection } from './history_collection';

export class HistoryCollectionDetails extends BaseModel {
  collection?: HistoryCollection;
  /**
   * Undefined when the list was missing or null; toJson writes that as null and an empty list as
   * [].
   */
  episodes?: Episode[];

  constructor(f: { collection?: HistoryCollection; episodes?: Episode[] }) {
    super();
    this.collection = f.collection;
    this.episodes = f.episodes;
  }

  static fromJson(json: unknown): HistoryCollectionDetails {
    const o = asObject(json);
    return new HistoryCollectionDetails({
      collection: optRecord(o, 'collection', HistoryCollection.fromJson),
      episodes: optList(o, 'episodes', Episode.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      collection: this.collection?.toJson() ?? null,
      episodes: this.episodes?.map((e) => e.toJson()) ?? null,
    };
  }
}
