/*
 * Holds the choices of the home's filters as three separate lists: language, age and priority.
 * HomeFilters reads and writes the lists by delegating each entry to FilterItem, so the rules for
 * a single choice live in one place.
 */
import { asObject, boolOr, type Json, type JsonObject, optAny, reqList, reqStr, textForm } from '../decode';

/** One choice of the home's filter dialog. */
export class FilterItem {
  /** An integer for languages and ages, a text for sort choices; kept as sent. */
  id?: Json;
  name: string;
  /** The server's preselected choice. */
  selected: boolean;

  constructor(f: { id?: Json; name: string; selected?: boolean }) {
    this.id = f.id;
    this.name = f.name;
    // Serves callers that build an item without the flag; fromJson has already put false in place
    // of a missing one.
    this.selected = f.selected ?? false;
  }

  static fromJson(json: unknown): FilterItem {
    const o = asObject(json);
    return new FilterItem({
      id: optAny(o, 'id'),
      name: reqStr(o, 'name'),
      selected: boolOr(o, 'selected', false),
    });
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name, selected: this.selected };
  }

  toString(): string {
    return textForm(this);
  }
}

export class HomeFilters {
  byLanguage: FilterItem[];
  byAge: FilterItem[];
  byPriority: FilterItem[];

  constructor(f: { byLanguage: FilterItem[]; byAge: FilterItem[]; byPriority: FilterItem[] }) {
    this.byLanguage = f.byLanguage;
    this.byAge = f.byAge;
    this.byPriority = f.byPriority;
  }

  /**
   * The lists are required, though they may be empty. One bad entry fails the whole object: by_age
   * holding ['x'] inside the start-up payload is reported at "filters.by_age[0]".
   */
  static fromJson(json: unknown): HomeFilters {
    const o = asObject(json);
    return new HomeFilters({
      byLanguage: reqList(o, 'by_language', FilterItem.fromJson),
      byAge: reqList(o, 'by_age', FilterItem.fromJson),
      byPriority: reqList(o, 'by_priority', FilterItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      by_language: this.byLanguage.map((i) => i.toJson()),
      by_age: this.byAge.map((i) => i.toJson()),
      by_priority: this.byPriority.map((i) => i.toJson()),
    };
  }

  toString(): string {
    return textForm(this);
  }
}
