/*
 * Turns a banner's JSON into a typed record and back. `fromJson` checks that the input is an
 * object, reads each field with a required or optional reader and hands the result to the
 * constructor; `toJson` writes the same snake_case keys again. The `adsKeys` list serves both as
 * the source of the `AdsKey` type and as the set of values accepted while reading.
 */
import { BaseModel } from '../base_model';
import { CustomAction } from '../custom_action/custom_action';
import { asObject, type JsonObject, optRecord, optStr, reqEnum, reqInt, reqStr } from '../decode';

/** Screen sections that carry banners; the wire name is the member name. */
export const adsKeys = [
  'lock_screen',
  'parental_screen_top',
  'parental_screen_middle',
  'parental_screen_bottom',
  'download_manager_screen',
  'limited_time_screen',
  'login_required_screen',
] as const;
/**
 * The union of the literals above. It depends on `as const`: without that the type would widen to
 * plain `string`.
 */
export type AdsKey = (typeof adsKeys)[number];

/** A banner of one screen section. */
export class AdsModel extends BaseModel {
  id: number;
  name: string;
  title: string;
  image?: string;
  sectionKey: AdsKey;
  customAction?: CustomAction;

  constructor(f: {
    id: number;
    name: string;
    title: string;
    image?: string;
    sectionKey: AdsKey;
    customAction?: CustomAction;
  }) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.title = f.title;
    this.image = f.image;
    this.sectionKey = f.sectionKey;
    this.customAction = f.customAction;
  }

  static fromJson(json: unknown): AdsModel {
    // The class is named here instead of using `this`, so the method can also be passed around as
    // a bare function, as is done with `CustomAction.fromJson` below.
    const o = asObject(json);
    return new AdsModel({
      id: reqInt(o, 'id'),
      name: reqStr(o, 'name'),
      title: reqStr(o, 'title'),
      image: optStr(o, 'image'),
      sectionKey: reqEnum(o, 'section_key', adsKeys),
      customAction: optRecord(o, 'custom_action', CustomAction.fromJson),
    });
  }

  toJson(): JsonObject {
    // Missing optional fields are written as null, because `JSON.stringify` would leave out a key
    // whose value is undefined.
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      image: this.image ?? null,
      section_key: this.sectionKey,
      custom_action: this.customAction?.toJson() ?? null,
    };
  }
}
