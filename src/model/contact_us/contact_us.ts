/*
 * Reads the contact page, a header image with a list of channels, and writes it back. Nothing is
 * required, so an empty object reads as a page without items, but a member of the wrong kind
 * throws a DecodeError.
 */
import { asObject, type JsonObject, listOrEmpty, optStr, textForm } from '../decode';

/** One contact channel; `link` is opened only through the external-URL opener. */
export class ContactUsItem {
  name?: string;
  text?: string;
  icon?: string;
  link?: string;
  description?: string;

  constructor(f: { name?: string; text?: string; icon?: string; link?: string; description?: string }) {
    this.name = f.name;
    this.text = f.text;
    this.icon = f.icon;
    this.link = f.link;
    this.description = f.description;
  }

  static fromJson(json: unknown): ContactUsItem {
    const o = asObject(json);
    return new ContactUsItem({
      name: optStr(o, 'name'),
      text: optStr(o, 'text'),
      icon: optStr(o, 'icon'),
      link: optStr(o, 'link'),
      description: optStr(o, 'description'),
    });
  }

  toJson(): JsonObject {
    // The icon comes before the text here, which shows in toString but makes no difference to
    // fromJson.
    return {
      name: this.name ?? null,
      icon: this.icon ?? null,
      text: this.text ?? null,
      link: this.link ?? null,
      description: this.description ?? null,
    };
  }

  toString(): string {
    return textForm(this);
  }
}

/** The contact page's content. */
export class ContactUs {
  headerImage?: string;
  /**
   * A missing, null or empty list ends up as [] and is written as [].
   */
  items: ContactUsItem[];

  constructor(f: { headerImage?: string; items?: ContactUsItem[] }) {
    this.headerImage = f.headerImage;
    this.items = f.items ?? [];
  }

  static fromJson(json: unknown): ContactUs {
    const o = asObject(json);
    // One bad channel fails the whole page: a number as the second item's link is reported at
    // items[1].link.
    return new ContactUs({
      headerImage: optStr(o, 'header_image'),
      items: listOrEmpty(o, 'items', ContactUsItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return { header_image: this.headerImage ?? null, items: this.items.map((i) => i.toJson()) };
  }

  toString(): string {
    return textForm(this);
  }
}
