/*
 * Checks how the start-up payload and the records inside it treat missing, null and unusual
 * members. Most cases read a small literal or the home fixture, then look at the fields and at
 * what toJson writes, since both directions must agree. Absent optional members are expected as
 * undefined in memory and null in JSON.
 */
import { describe, expect, it } from 'vitest';
import { fixture } from '../__fixtures__/load';
import { GenderExt, genders } from '../user/genders';
import { User } from '../user/user';
import { AppUpdate } from './app_update';
import { HomeData } from './home_data';
import { FilterItem } from './home_filters';

/**
 * Goes through real JSON text, so whatever JSON can't carry is lost here just as in a stored copy.
 * The reader is called detached from its class, so a fromJson passed in must name its class
 * instead of relying on "this".
 */
const roundTrip = <T extends { toJson(): object }>(read: (j: unknown) => T, record: T) =>
  read(JSON.parse(JSON.stringify(record.toJson())));

describe('start-up payload', () => {
  it('written without a user writes "user": null and reads back without one', () => {
    const h = HomeData.fromJson(fixture('home_data.json'));
    // Cleared by hand so that the outcome doesn't depend on the fixture holding a user. The
    // property check below demands the key itself, so leaving "user" out would fail too.
    h.user = undefined;
    const json = h.toJson();
    expect(json).toHaveProperty('user', null);
    expect(roundTrip(HomeData.fromJson, h).user).toBeUndefined();
  });

  it('reads the liked category without an id and the notification banners', () => {
    const h = HomeData.fromJson(fixture('home_data.json'));
    expect(h.likedCollectionsCategory?.id).toBeUndefined();
    expect(h.likedCollectionsCategory?.collections?.data[0].title).toBe('Sky Whale');
    expect(h.notifications?.items?.[0].isDismissible).toBe(true);
    expect(h.notifications?.items?.[0].customAction?.data).toEqual({
      route: 'collectionDetailPage',
      params: { id: 42 },
    });
  });

  it('reads an update notice without a build number as the empty text and writes it back', () => {
    const u = AppUpdate.fromJson({ version: '2.4.0', force_update: true, url: 'https://example.test/app' });
    expect(u.buildNumber).toBe('');
    expect(u.toJson().build_number).toBe('');
    expect(u.toJson().html_content).toBeNull();
  });
});

describe('filter items', () => {
  it('keep a text id, read a missing selected flag as false and write it back', () => {
    const item = FilterItem.fromJson({ id: 'newest', name: 'جدیدترین' });
    expect(item.id).toBe('newest');
    expect(item.selected).toBe(false);
    expect(item.toJson()).toEqual({ id: 'newest', name: 'جدیدترین', selected: false });
  });

  it('keep an integer id and write a missing one as null', () => {
    expect(FilterItem.fromJson({ id: 2, name: 'x' }).id).toBe(2);
    // An explicit null for "selected" counts as missing and gives false, while the id has no
    // default and comes back as null.
    expect(FilterItem.fromJson({ name: 'x', selected: null }).toJson()).toEqual({
      id: null,
      name: 'x',
      selected: false,
    });
  });
});

describe('user', () => {
  const base = { id: 7, first_name: 'سارا', last_name: 'محمدی', mobile_number: '09121234567' };

  it('with "gender": null reads without a gender and writes null', () => {
    // The null becomes undefined on reading and null again on writing; the table in the strict
    // reading tests shows that an unlisted text is refused instead.
    const u = User.fromJson({ ...base, gender: null });
    expect(u.gender).toBeUndefined();
    expect(u.toJson().gender).toBeNull();
  });

  it('reads and writes the gender by its wire name', () => {
    const u = User.fromJson({ ...base, gender: 'male' });
    expect(u.gender).toBe('male');
    expect(roundTrip(User.fromJson, u).gender).toBe('male');
  });

  it('has a full name of both names', () => {
    expect(User.fromJson(base).fullName).toBe('سارا محمدی');
  });

  it('genders have their Persian titles, in order', () => {
    expect(genders.map(GenderExt.title)).toEqual(['آقا پسر', 'دختر خانم']);
  });
});
