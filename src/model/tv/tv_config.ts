/*
 * Decodes the TV choices from JSON and writes them back under the same keys. `TvConfig.fromJson`
 * hands each age and language to its own decoder, a language does the same for its accents, and
 * `toJson` walks the tree the other way. The configuration holds a language once with its list of
 * accents; `languageWithAccents` derives the flat list to pick from. The genders stand apart as
 * fixed values in code.
 */
import { BaseModel } from '../base_model';
import { asObject, type JsonObject, optRecord, reqInt, reqList, reqStr } from '../decode';

export class TvAge extends BaseModel {
  id: number;
  name: string;

  constructor(f: { id: number; name: string }) {
    super();
    this.id = f.id;
    this.name = f.name;
  }

  static fromJson(json: unknown): TvAge {
    const o = asObject(json);
    return new TvAge({ id: reqInt(o, 'id'), name: reqStr(o, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class LanguageAccent extends BaseModel {
  id: number;
  languageId: number;
  /** The accent's name. */
  accent: string;

  constructor(f: { id: number; languageId: number; accent: string }) {
    super();
    this.id = f.id;
    this.languageId = f.languageId;
    this.accent = f.accent;
  }

  static fromJson(json: unknown): LanguageAccent {
    const o = asObject(json);
    return new LanguageAccent({
      id: reqInt(o, 'id'),
      languageId: reqInt(o, 'language_id'),
      accent: reqStr(o, 'accent'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, language_id: this.languageId, accent: this.accent };
  }
}

export class TvLanguage extends BaseModel {
  id: number;
  name: string;
  accents: LanguageAccent[];
  /** The chosen accent, set by `TvConfig.languageWithAccents`. */
  accent?: LanguageAccent;

  constructor(f: { id: number; name: string; accents: LanguageAccent[]; accent?: LanguageAccent }) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.accents = f.accents;
    this.accent = f.accent;
  }

  static fromJson(json: unknown): TvLanguage {
    const o = asObject(json);
    return new TvLanguage({
      id: reqInt(o, 'id'),
      name: reqStr(o, 'name'),
      accents: reqList(o, 'accents', LanguageAccent.fromJson),
      accent: optRecord(o, 'accent', LanguageAccent.fromJson),
    });
  }

  /**
   * A missing accent is written as an explicit null; left undefined, the key would vanish from the
   * JSON text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      accent: this.accent?.toJson() ?? null,
      accents: this.accents.map((a) => a.toJson()),
    };
  }

  /**
   * Tells apart entries that share a name: "English" with the accent "British" reads "English -
   * British".
   */
  get title(): string {
    return this.accent ? this.name + ' - ' + this.accent.accent : this.name;
  }
}

/** The choices of the TV page. */
export class TvConfig extends BaseModel {
  ages: TvAge[];
  languages: TvLanguage[];

  constructor(f: { ages: TvAge[]; languages: TvLanguage[] }) {
    super();
    this.ages = f.ages;
    this.languages = f.languages;
  }

  static fromJson(json: unknown): TvConfig {
    const o = asObject(json);
    return new TvConfig({
      ages: reqList(o, 'ages', TvAge.fromJson),
      languages: reqList(o, 'languages', TvLanguage.fromJson),
    });
  }

  toJson(): JsonObject {
    return { ages: this.ages.map((a) => a.toJson()), languages: this.languages.map((l) => l.toJson()) };
  }

  /** One entry per language without accents, one per accent of a language with accents. */
  get languageWithAccents(): TvLanguage[] {
    // A plain language followed by one with accents 10 and 11 gives 1 + 2 = 3 entries. Copies
    // repeat the language's id, so only id and accent id together identify an entry. They also
    // share its `accents` array, so changing that array in one changes it in the configuration
    // too.
    return this.languages.flatMap((language) =>
      language.accents.length === 0
        ? [language]
        : language.accents.map(
            (accent) =>
              new TvLanguage({ id: language.id, name: language.name, accents: language.accents, accent }),
          ),
    );
  }
}

/** Sent by `serverName`, never read from the wire. */
export const tvGenders = ['boy', 'girl'] as const;
export type TvGender = (typeof tvGenders)[number];

/**
 * Both methods test for 'boy' alone, so a value added to `tvGenders` would take the girl's texts
 * until it gets its own case.
 */
export const TvGenderExt = {
  serverName(gender: TvGender): string {
    return gender === 'boy' ? 'male' : 'female';
  },
  title(gender: TvGender): string {
    return gender === 'boy' ? 'پسرانه' : 'دخترانه';
  },
};
