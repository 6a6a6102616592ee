/*
 * Feeds small hand-written inputs to the readers of decode.ts and checks both what they return and
 * how they fail. Most cases call one reader on an object with a single member; the nesting cases
 * go through whole records, so that depth builds up as it does in a real read. That depth is a
 * counter shared by the module, and a failed read must restore it, or later reads would start part
 * of the way to the limit.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from './collections/collection';
import { ShareCollection } from './collections/share_collection/share_collection';
import { CommentModel } from './comment/comment_model';
import { BooleanConverter } from './converter';
import { CustomAction } from './custom_action/custom_action';
import {
  asObject,
  DecodeError,
  exactIntOr,
  flexBool,
  objectInTextOrder,
  optInt,
  optOrderedMap,
  reqEnum,
  reqInt,
  reqList,
  reqRecord,
  reqStr,
  reqTextMap,
} from './decode';

describe('the flexible boolean', () => {
  // Numbers count only when equal to 1, so 2, -1 and 1.5 are false. Texts are compared without
  // trimming, which is why ' true' is false while 'TRUE' is true.
  it.each([
    [null, false],
    [undefined, false],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    [1.5, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['0', false],
    ['yes', false],
    [' true', false],
    ['', false],
    [[1], false],
    [{}, false],
  ])('%j → %s', (value, expected) => {
    expect(BooleanConverter.fromJson(value as never)).toBe(expected);
    // One table serves both readers only because the default here is false: the null and undefined
    // rows return that default, the others go through flexibleBool.
    expect(flexBool({ k: value as never }, 'k', false)).toBe(expected);
  });

  it('uses the member default only when missing or null', () => {
    expect(flexBool({}, 'k', true)).toBe(true);
    expect(flexBool({ k: null }, 'k', true)).toBe(true);
    expect(flexBool({ k: 'no' }, 'k', true)).toBe(false);
    expect(BooleanConverter.toJson(true)).toBe(true);
  });
});

describe('integers', () => {
  // Fractions are cut towards zero, not rounded down: -3.9 gives -3, not -4.
  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [120.0, 120],
    [1e3, 1000],
  ])('%j reads as %j', (value, expected) => {
    // Object.is tells 0 from -0, which === does not. Math.trunc(-0.5) is -0, and toInt has to turn
    // it into 0.
    expect(Object.is(reqInt({ n: value }, 'n'), expected)).toBe(true);
  });

  // Each row is an argument list, so [[1]] passes the list [1].
  it.each([['120'], [true], [[1]], [{}]])('refuses %j', (value) => {
    expect(() => reqInt({ n: value as never }, 'n')).toThrow(DecodeError);
    // Optional covers only missing and null; a value of the wrong kind still fails.
    expect(() => optInt({ n: value as never }, 'n')).toThrow(DecodeError);
  });

  it('reads a missing optional integer as absent and fails a missing required one', () => {
    expect(optInt({ n: null }, 'n')).toBeUndefined();
    expect(() => reqInt({ n: null }, 'n')).toThrow('n: required member is missing');
  });

  it('reads exact integers with defaults', () => {
    expect(exactIntOr({}, 'n', 15)).toBe(15);
    expect(exactIntOr({ n: null }, 'n', 15)).toBe(15);
    expect(exactIntOr({ n: 20 }, 'n', 15)).toBe(20);
    // reqInt would cut 2.5 to 2; the exact reader refuses it.
    expect(() => exactIntOr({ n: 2.5 }, 'n', 15)).toThrow(DecodeError);
    expect(() => exactIntOr({ n: '2' }, 'n', 15)).toThrow(DecodeError);
  });
});

describe('DecodeError', () => {
  it('names the path to the member that failed', () => {
    const read = (json: unknown) =>
      reqRecord(asObject(json), 'page', (p) =>
        reqList(p, 'data', (item) => ({ id: reqInt(item, 'id'), title: reqStr(item, 'title') })),
      );
    // Stays undefined if nothing is thrown, so the instance check below fails instead of the test
    // passing silently.
    let error: unknown;
    try {
      read({
        page: {
          data: [
            { id: 1, title: 'a' },
            { id: 2, title: 5 },
          ],
        },
      });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    // The path grows from the inside out: reqStr throws with ['title'], then the enclosing readers
    // put 1, 'data' and 'page' in front. The index counts from zero, so 1 is the second item.
    expect((error as DecodeError).path).toEqual(['page', 'data', 1, 'title']);
    expect((error as DecodeError).message).toBe('page.data[1].title: expected a text, got a number');
  });

  it.each([
    ['a list where an object is needed', () => asObject([])],
    ['null at the top', () => asObject(null)],
    ['a Map', () => asObject(new Map([['id', 1]]))],
    ['a record instance instead of its JSON', () => asObject(new ShareCollection({ link: 'l', text: 't' }))],
    ['a list element that is not an object', () => reqList({ l: [{}, 3] }, 'l', (x) => x)],
    ['a nested record that is a list', () => reqRecord({ r: [] }, 'r', (x) => x)],
    ['an unknown enumeration name', () => reqEnum({ e: 'other' }, 'e', ['male', 'female'])],
    ['an enumeration that is not a text', () => reqEnum({ e: 1 }, 'e', ['male', 'female'])],
    ['a text map with a number value', () => reqTextMap({ m: { '720p': 'u', '1080p': 1 } }, 'm')],
  ])('is thrown for %s', (_name, run) => {
    // The rows hold functions so that the throw happens inside this expectation, not while the
    // table is built.
    expect(run).toThrow(DecodeError);
  });

  it('is thrown, not a stack overflow, for a record nested thousands of levels deep', () => {
    // Built as text: the JSON writer itself would overflow on such an object.
    const levels = 20_000;
    // Each level read through toList takes two steps of depth, one for the key and one for the
    // index, so a limit of 200 is used up after 100 levels of replies.
    const text =
      '{"id":1,"text":"t","display_name":"d","created_at":"c","replies":['.repeat(levels) +
      '{}' +
      ']}'.repeat(levels);
    const json: unknown = JSON.parse(text);
    expect(() => CommentModel.fromJson(json)).toThrow(DecodeError);
    // Any unfit member would also give a DecodeError; the message shows that the nesting limit was
    // the cause.
    expect(() => CommentModel.fromJson(json)).toThrow(/nested deeper than/);
    // A real thread of replies, a few levels deep, still reads.
    const thread = {
      id: 1,
      text: 't',
      display_name: 'd',
      created_at: 'c',
      replies: [{ id: 2, text: 'r', display_name: 'e', created_at: 'c' }],
    };
    expect(CommentModel.fromJson(thread).replies?.[0].id).toBe(2);
  });
});

describe('values kept as they are', () => {
  /** `levels` objects, one inside the other, as text: the JSON writer itself would overflow on deep ones. */
  const nested = (levels: number) => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);

  it.each([
    {
      case: 'a custom action',
      read: (data: string) => CustomAction.fromJson(JSON.parse(`{"type":"alert","data":${data}}`)),
    },
    {
      case: 'a collection carrying one',
      read: (data: string) =>
        Collection.fromJson(
          JSON.parse(`{"id":1,"title":"t","custom_action":{"type":"screen","data":${data}}}`),
        ),
    },
  ])(
    'count against the nesting limit: $case with data thousands of levels deep fails as a DecodeError',
    ({ read }) => {
      expect(() => read(nested(20_000))).toThrow(DecodeError);
      expect(() => read(nested(20_000))).toThrow(/nested deeper than/);
      // 250 and 150 lie well to either side of 200, so the few levels that the enclosing record
      // adds do not change the outcome.
      expect(() => read(nested(250))).toThrow(DecodeError);
      // Within the limit the data reads, and writing the record back does not overflow.
      const kept = read(nested(150));
      // nested(150) alone is 896 characters long (149 × 5 + 2 + 149), so a length above 750 shows
      // that the data was written back.
      expect(JSON.stringify(kept.toJson()).length).toBeGreaterThan(150 * 5);
    },
  );
});

describe('an object in the order of its text', () => {
  it.each([
    {
      case: 'integer-like names stay where the server wrote them',
      text: '{"placeholder":"p","تازه‌ها":[1],"1404":[2],"02":[],"پیشنهاد":[3]}',
      names: ['placeholder', 'تازه‌ها', '1404', '02', 'پیشنهاد'],
    },
    {
      case: 'names inside values, strings with quotes, braces and escapes are no members',
      text: ' { "a" : {"9":1,"x":[{"y":2}]}, "b\\"}":"c,\\"d\\":{", "7" : [ "e", {"f":"}"} ] } ',
      names: ['a', 'b"}', '7'],
    },
    { case: 'a name written twice keeps its first place', text: '{"x":1,"5":2,"x":3}', names: ['x', '5'] },
    { case: 'an empty object', text: '{}', names: [] },
  ])('$case', ({ text, names }) => {
    const map = objectInTextOrder(text);
    expect([...map.keys()]).toEqual(names);
    const parsed = JSON.parse(text);
    // For the name written twice, both sides give 3, the last value, although x keeps its first
    // place.
    for (const name of names) expect(map.get(name)).toEqual(parsed[name]);
  });

  // These are valid JSON; malformed text would throw the SyntaxError of JSON.parse instead.
  it.each(['[{"a":1}]', '"text"', 'null'])('%s is no object: a DecodeError', (text) => {
    expect(() => objectInTextOrder(text)).toThrow(DecodeError);
  });
});

describe('ordered maps', () => {
  it('keep the order of keys that are not integer-like', () => {
    const json = JSON.parse('{"m": {"1080p": "a", "360p": "b", "File": "c", "720p": "d"}}');
    expect([...reqTextMap(json, 'm').keys()]).toEqual(['1080p', '360p', 'File', '720p']);
  });

  it('keep values of any kind unchanged', () => {
    const json = JSON.parse('{"m": {"720p": 12.5, "360p": "4", "auto": null, "x": [1]}}');
    // A null inside the map is kept as an entry; only a null in place of the whole map reads as
    // absent.
    expect([...optOrderedMap(json, 'm')!.entries()]).toEqual([
      ['720p', 12.5],
      ['360p', '4'],
      ['auto', null],
      ['x', [1]],
    ]);
  });
});
