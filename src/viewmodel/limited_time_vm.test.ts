/*
 * Checks the multiplication gate and its banners, from building a question to closing the page.
 * The question builder is tested on its own with scripted random values, while the view model is
 * opened through real navigation so that its closing result can be awaited. Each test calls open,
 * which registers the routes, puts the view model in the registry and leaves it in the shared vm
 * variable. The keys passed to the ads loader are collected in adsRequests. Both the navigator and
 * the registry are reset after each test, because they are shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav, Registry } from '../framework';
import { AdsModel } from '../model/ads/ads_model';
import { buildQuestion, LimitedTimeVM } from './limited_time_vm';

/** Random values that give exactly these integers for the bounds asked, in order. */
function seeded(picks: Array<[value: number, bound: number]>): () => number {
  // The picks are used in a cycle, so a caller may draw more values than were listed.
  let i = 0;
  return () => {
    const [v, n] = picks[i++ % picks.length];
    // The half aims at the middle of the bucket, so rounding cannot tip the result into a
    // neighbour: pick 2 of 9 gives 2.5 / 9, and times 9 floored is 2 again.
    return (v + 0.5) / n;
  };
}

let vm: LimitedTimeVM;
let adsRequests: string[][];

/**
 * Returns the promise of the page's result, which settles when the page is closed with a value.
 * The root route is entered first so that the gate has a page to go back to.
 */
function open(random: () => number, ads: () => Promise<AdsModel[]> = async () => []): Promise<unknown> {
  Nav.setup({
    routes: [
      { path: '/', page: () => null },
      {
        path: '/limitedTimePage',
        page: () => null,
        binding: () =>
          Registry.lazyPut(
            LimitedTimeVM,
            () =>
              new LimitedTimeVM((keys) => {
                adsRequests.push([...keys]);
                return ads();
              }, random),
          ),
      },
    ],
  });
  void Nav.toNamed('/');
  const result = Nav.toNamed('/limitedTimePage');
  vm = Registry.find(LimitedTimeVM);
  return result;
}

beforeEach(() => {
  adsRequests = [];
});

afterEach(() => {
  Nav.reset();
  Registry.reset();
});

describe('question', () => {
  it('has factors 1 to 9 and ten options holding the product where the index says', () => {
    // a = 3, b = 4, decoys 1..9 from picks 0..8, product inserted at index 7.
    const decoys = Array.from({ length: 9 }, (_, i) => [i, 99] as [number, number]);
    const q = buildQuestion(seeded([[2, 9], [3, 9], ...decoys, [7, 10]]));
    expect(q).toEqual({ a: 3, b: 4, options: [1, 2, 3, 4, 5, 6, 7, 12, 8, 9] });
    for (let n = 0; n < 200; n++) {
      const r = buildQuestion();
      expect(r.options).toHaveLength(10);
      expect(r.options).toContain(r.a * r.b);
      expect(r.a >= 1 && r.a <= 9 && r.b >= 1 && r.b <= 9).toBe(true);
      expect(r.options.every((o) => o >= 1 && o <= 99)).toBe(true);
    }
    // The edges of the random range stay inside the bounds.
    expect(buildQuestion(() => 0.9999999).a).toBe(9);
    // With 0 throughout, both factors are 1, each decoy is 0 + 1, and the product 1 goes in at
    // index 0.
    expect(buildQuestion(() => 0).options).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('extend', () => {
  it('the right number closes the page with "ok"', async () => {
    const result = open(Math.random);
    // Wheel rows are one ahead of the option indexes, because row 0 holds the hint.
    const row = vm.question.value.options.indexOf(vm.answer) + 1;
    vm.onWheelSettled(row);
    vm.extend();
    expect(await result).toBe('ok');
  });

  it('a wrong number, or none, brings a new question and keeps the choice', () => {
    open(Math.random);
    const first = vm.question.value;
    const flag = vm.refreshQuestion.value;
    vm.extend();
    expect(vm.question.value).not.toBe(first);
    expect(vm.refreshQuestion.value).toBe(!flag);
    expect(Nav.currentPath).toBe('/limitedTimePage');

    const q = vm.question.value;
    const wrong = q.options.findIndex((o) => o !== vm.answer);
    vm.onWheelSettled(wrong + 1);
    const chosen = q.options[wrong];
    // Row 0 is no number, so settling there must leave the earlier choice in place.
    vm.onWheelSettled(0);
    expect(vm.selectedAnswer).toBe(chosen);
    vm.extend();
    expect(vm.selectedAnswer).toBe(chosen);
    expect(vm.answer).toBe(vm.question.value.a * vm.question.value.b);
  });

  it('compares the number chosen earlier with the new product', async () => {
    // Questions 2 × 3 = 6, then 3 × 2 = 6: the 6 picked for the first answers the second.
    const decoys = Array.from({ length: 9 }, () => [50, 99] as [number, number]);
    // One question uses twelve draws: two factors, nine decoys and the insert index. The second
    // dozen therefore feeds the question that the wrong answer brings. Index 0 puts the product on
    // wheel row 1 both times.
    const result = open(seeded([[1, 9], [2, 9], ...decoys, [0, 10], [2, 9], [1, 9], ...decoys, [0, 10]]));
    expect(vm.answer).toBe(6);
    vm.onWheelSettled(2); // a decoy: 51
    vm.extend();
    expect(vm.answer).toBe(6);
    vm.onWheelSettled(1);
    vm.extend();
    expect(await result).toBe('ok');
  });
});

describe('banners', () => {
  it('asks for the "limited_time_screen" section; a failure leaves the list empty and shows nothing', async () => {
    open(Math.random, async () => {
      throw new Error('offline');
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(adsRequests).toEqual([['limited_time_screen']]);
    expect(vm.ads.value).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
    // A view model that has loaded nothing supplies the untouched status code, so the test does
    // not fix its value.
    expect(vm.error.value.statusCode).toBe(new LimitedTimeVM().error.value.statusCode);
  });

  it('replaces the list with the answer', async () => {
    const ad = AdsModel.fromJson({
      id: 7,
      name: 'n',
      title: 't',
      image: null,
      section_key: 'limited_time_screen',
    });
    open(Math.random, async () => [ad]);
    // A zero timeout runs after the pending promise callbacks, so the list has been stored by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.ads.value).toEqual([ad]);
  });
});
