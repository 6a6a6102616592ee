/*
 * Checks how a category's colour text is read and when two categories count as the same one. The
 * last test joins that equality to `Rx`, where it decides whether listeners hear of an assignment.
 */
import { describe, expect, it } from 'vitest';
import { Rx } from '../../framework/rx';
import { CollectionCategory } from './collection_category';

describe('CollectionCategory.color', () => {
  it.each([
    [undefined, 0xffffffff],
    ['#E53935', 0xffe53935],
    ['80FFC107', 0x80ffc107],
    ['not a colour', 0xffffffff],
  ])('%j → %s', (themeColor, color) => {
    // Six digits become opaque, eight keep their own alpha (80 here), and both missing and
    // unreadable text end as white.
    expect(new CollectionCategory({ themeColor }).color).toBe(color);
  });
});

describe('CollectionCategory equality', () => {
  it.each([
    [{ id: 3, title: 'کارتون‌ها' }, { id: 3, title: 'کارتون‌ها', thumbnail: 'other' }, true],
    [{ title: 'علاقه‌مندی‌ها' }, { title: 'علاقه‌مندی‌ها' }, true],
    [{ id: 3, title: 'a' }, { id: 4, title: 'a' }, false],
    [{ id: 3, title: 'a' }, { id: 3, title: 'b' }, false],
    [{ id: 3 }, { id: 3, title: 'a' }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    // Two missing ids compare equal, so categories without an id are told apart by title alone,
    // while a thumbnail has no influence.
    expect(new CollectionCategory(a).equals(new CollectionCategory(b))).toBe(equal);
  });

  it('is not equal to a plain object with the same members', () => {
    expect(new CollectionCategory({ id: 1, title: 'a' }).equals({ id: 1, title: 'a' })).toBe(false);
  });

  it('lets an observable skip a reload for the same category read again', () => {
    const selected = new Rx<CollectionCategory | undefined>(undefined);
    let changes = 0;
    selected.listen(() => changes++);
    selected.value = CollectionCategory.fromJson({ id: 3, title: 'a' });
    // Only `recently_updated` differs, which `equals` ignores. The assignment returns early, so
    // the observable goes on holding the earlier object with its old field.
    selected.value = CollectionCategory.fromJson({ id: 3, title: 'a', recently_updated: 'new' });
    expect(changes).toBe(1);
    selected.value = CollectionCategory.fromJson({ id: 4, title: 'a' });
    expect(changes).toBe(2);
  });
});
