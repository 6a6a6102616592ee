/*
 * Reads one page of comments and its position among the pages. The pagination record must be
 * present but its members may be missing, while the comment list may be missing altogether and
 * then reads as empty. Defaults are written back like received values, so JSON that lacked them
 * comes out complete.
 */
import { asObject, exactIntOr, type JsonObject, listOrEmpty, reqRecord, textForm } from '../decode';
import { CommentModel } from './comment_model';

/** The comments' own pagination: exact integers only, each with a default. */
export class PaginationInfo {
  currentPage: number;
  perPage: number;
  total: number;
  lastPage: number;
  from: number;
  to: number;

  constructor(
    f: {
      currentPage?: number;
      perPage?: number;
      total?: number;
      lastPage?: number;
      from?: number;
      to?: number;
    } = {},
  ) {
    // fromJson repeats these defaults, so change both together; these serve direct construction.
    this.currentPage = f.currentPage ?? 1;
    this.perPage = f.perPage ?? 15;
    this.total = f.total ?? 0;
    this.lastPage = f.lastPage ?? 1;
    this.from = f.from ?? 0;
    this.to = f.to ?? 0;
  }

  static fromJson(json: unknown): PaginationInfo {
    const o = asObject(json);
    // A fraction is refused, not cut: a total of 2.5 throws a DecodeError, while 15.0 passes as
    // 15.
    return new PaginationInfo({
      currentPage: exactIntOr(o, 'current_page', 1),
      perPage: exactIntOr(o, 'per_page', 15),
      total: exactIntOr(o, 'total', 0),
      lastPage: exactIntOr(o, 'last_page', 1),
      from: exactIntOr(o, 'from', 0),
      to: exactIntOr(o, 'to', 0),
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.currentPage,
      per_page: this.perPage,
      total: this.total,
      last_page: this.lastPage,
      from: this.from,
      to: this.to,
    };
  }

  toString(): string {
    return textForm(this);
  }
}

/** One page of comments. */
export class CommentsResponse {
  data: CommentModel[];
  pagination: PaginationInfo;

  constructor(f: { data?: CommentModel[]; pagination: PaginationInfo }) {
    this.data = f.data ?? [];
    this.pagination = f.pagination;
  }

  static fromJson(json: unknown): CommentsResponse {
    const o = asObject(json);
    // An empty pagination object is enough and gives page 1 of 1 with a total of 0.
    return new CommentsResponse({
      data: listOrEmpty(o, 'data', CommentModel.fromJson),
      pagination: reqRecord(o, 'pagination', PaginationInfo.fromJson),
    });
  }

  toJson(): JsonObject {
    return { data: this.data.map((c) => c.toJson()), pagination: this.pagination.toJson() };
  }

  toString(): string {
    return textForm(this);
  }
}
