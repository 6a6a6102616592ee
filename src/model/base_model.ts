import type { JsonObject } from './decode';

/** The records that can be items of a page. */
export abstract class BaseModel {
  abstract toJson(): JsonObject;

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A record class, as the page reader is asked for it. */
export type ModelType<T extends BaseModel> = abstract new (...args: never[]) => T;
