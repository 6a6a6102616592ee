/*
 * Reads and writes a comment together with its replies, which have the same shape, so fromJson and
 * toJson both recurse down the thread.
 */
import { BaseModel } from '../base_model';
import { asObject, type JsonObject, optList, reqInt, reqStr } from '../decode';

export class CommentModel extends BaseModel {
  id: number;
  text: string;
  displayName: string;
  /** The server's date-time text. */
  createdAt: string;
  replies?: CommentModel[];

  constructor(f: {
    id: number;
    text: string;
    displayName: string;
    createdAt: string;
    replies?: CommentModel[];
  }) {
    super();
    this.id = f.id;
    this.text = f.text;
    this.displayName = f.displayName;
    this.createdAt = f.createdAt;
    this.replies = f.replies;
  }

  /**
   * Each reply level uses two steps of the decoder's limit of 200, one for the list and one for
   * the item. Read from the top, a reply at level 100 that carries a list, even an empty one,
   * throws a DecodeError.
   */
  static fromJson(json: unknown): CommentModel {
    const o = asObject(json);
    return new CommentModel({
      id: reqInt(o, 'id'),
      text: reqStr(o, 'text'),
      displayName: reqStr(o, 'display_name'),
      createdAt: reqStr(o, 'created_at'),
      replies: optList(o, 'replies', CommentModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      display_name: this.displayName,
      created_at: this.createdAt,
      replies: this.replies?.map((r) => r.toJson()) ?? null,
    };
  }
}
