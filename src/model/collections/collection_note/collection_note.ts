import { asObject, type JsonObject, optStr, textForm } from '../../decode';

/** A collection's about text; `body` is HTML, rendered only through the sanitising renderer. */
export class CollectionNote {
  title?: string;
  body?: string;

  constructor(f: { title?: string; body?: string }) {
    this.title = f.title;
    this.body = f.body;
  }

  static fromJson(json: unknown): CollectionNote {
    const o = asObject(json);
    return new CollectionNote({ title: optStr(o, 'title'), body: optStr(o, 'body') });
  }

  toJson(): JsonObject {
    return { title: this.title ?? null, body: this.body ?? null };
  }

  toString(): string {
    return textForm(this);
  }
}
