/*
 * Wraps a list of records of one kind together with its paging numbers. The record class travels
 * as an argument of fromJson, because type parameters don't exist at run time, and a converter
 * made from it reads each entry. Writing needs no converter, as each item has its own toJson.
 */
import type { BaseModel, ModelType } from './base_model';
import { GenericConverter } from './converter';
import { asObject, type JsonObject, reqInt, reqList } from './decode';

/** One page of records. */
export class PaginatedData<T extends BaseModel> {
  currentPage: number;
  data: T[];
  lastPage: number;
  total: number;

  constructor(f: { currentPage: number; data: T[]; lastPage: number; total: number }) {
    this.currentPage = f.currentPage;
    this.data = f.data;
    this.lastPage = f.lastPage;
    this.total = f.total;
  }

  /** The empty page. */
  static init<T extends BaseModel>(): PaginatedData<T> {
    // The last page equals the current one, so a test for currentPage below lastPage finds nothing
    // further to load.
    return new PaginatedData<T>({ currentPage: 1, data: [], lastPage: 1, total: 0 });
  }

  static fromJson<T extends BaseModel>(json: unknown, type: ModelType<T>): PaginatedData<T> {
    const o = asObject(json);
    const converter = new GenericConverter(type);
    return new PaginatedData<T>({
      currentPage: reqInt(o, 'current_page'),
      data: reqList(o, 'data', (item) => converter.fromJson(item)),
      lastPage: reqInt(o, 'last_page'),
      total: reqInt(o, 'total'),
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      data: this.data.map((item) => item.toJson()),
      last_page: this.lastPage,
      total: this.total,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
