/*
 * Holds a link and a text, both required: a missing, null or non-text member makes fromJson throw
 * a DecodeError, while an empty text passes.
 */
import { asObject, type JsonObject, reqStr, textForm } from '../../decode';

/** What the collection page shares. */
export class ShareCollection {
  link: string;
  text: string;

  constructor(f: { link: string; text: string }) {
    this.link = f.link;
    this.text = f.text;
  }

  static fromJson(json: unknown): ShareCollection {
    const o = asObject(json);
    return new ShareCollection({ link: reqStr(o, 'link'), text: reqStr(o, 'text') });
  }

  toJson(): JsonObject {
    // This key order also shows in toString.
    return { text: this.text, link: this.link };
  }

  toString(): string {
    return textForm(this);
  }
}
