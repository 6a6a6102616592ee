/*
 * Checks, on a fixture with one language without accents and one with two, that
 * `languageWithAccents` flattens the choices into three entries and that a chosen accent survives
 * a trip through JSON text. The gender test pins both texts and the order of `tvGenders`.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../__fixtures__/load';
import { TvConfig, TvGenderExt, TvLanguage, tvGenders } from './tv_config';

describe('TvConfig.languageWithAccents', () => {
  it('gives a language without accents once and one entry per accent otherwise', () => {
    const config = TvConfig.fromJson(fixture('tv_config.json'));
    const entries = config.languageWithAccents;
    expect(entries.map((l) => l.title)).toEqual(['فارسی', 'انگلیسی - بریتانیایی', 'انگلیسی - آمریکایی']);
    // Identity matters here: the plain language is passed through as the same object, while accent
    // entries are copies, so setting their accent does not mark the configuration's own language.
    expect(entries[0]).toBe(config.languages[0]);
    expect(entries[1]).not.toBe(config.languages[1]);
    expect(entries.map((l) => [l.id, l.accent?.id])).toEqual([
      [1, undefined],
      [2, 10],
      [2, 11],
    ]);
    expect(entries[2].accents).toEqual(config.languages[1].accents);
    // the configuration itself is left as it came
    expect(config.languages[1].accent).toBeUndefined();
  });

  it('writes the chosen accent and reads it back', () => {
    const chosen = TvConfig.fromJson(fixture('tv_config.json')).languageWithAccents[2];
    const back = TvLanguage.fromJson(JSON.parse(JSON.stringify(chosen.toJson())));
    expect(back.title).toBe('انگلیسی - آمریکایی');
  });
});

describe('TvGender', () => {
  it('is sent by its server name and shown by its Persian title', () => {
    expect(tvGenders.map((g) => [TvGenderExt.serverName(g), TvGenderExt.title(g)])).toEqual([
      ['male', 'پسرانه'],
      ['female', 'دخترانه'],
    ]);
  });
});
