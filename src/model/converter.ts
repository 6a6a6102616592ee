import type { BaseModel, ModelType } from './base_model';
import { CollectionCategory } from './category/collection_category';
import { Collection } from './collections/collection';
import { CommentModel } from './comment/comment_model';
import { asObject, flexibleBool, type Json, type JsonObject } from './decode';
import { Episode } from './episodes/episode';

export class UnsupportedTypeError extends Error {
  override name = 'UnsupportedTypeError';
}

/** Reads and writes the items of a page; only the four kinds of page the backend sends. */
export class GenericConverter<T extends BaseModel> {
  private readonly read: (json: JsonObject) => T;

  constructor(readonly type: ModelType<T>) {
    this.read = readerFor(type);
  }

  fromJson(json: unknown): T {
    return this.read(asObject(json));
  }

  toJson(item: T): JsonObject {
    return item.toJson();
  }
}

// Looked up when a converter is made, not at load time: these modules import
// one another (a collection holds a page of episodes).
function readerFor<T extends BaseModel>(type: ModelType<T>): (json: JsonObject) => T {
  const t: unknown = type;
  if (t === CollectionCategory) return CollectionCategory.fromJson as unknown as (json: JsonObject) => T;
  if (t === Collection) return Collection.fromJson as unknown as (json: JsonObject) => T;
  if (t === Episode) return Episode.fromJson as unknown as (json: JsonObject) => T;
  if (t === CommentModel) return CommentModel.fromJson as unknown as (json: JsonObject) => T;
  throw new UnsupportedTypeError('Unsupported type: ' + type.name);
}

/** The wire format's flexible boolean; written back as a plain boolean. */
export const BooleanConverter = {
  fromJson(value: Json | undefined): boolean {
    return flexibleBool(value);
  },
  toJson(value: boolean): boolean {
    return value;
  },
};
