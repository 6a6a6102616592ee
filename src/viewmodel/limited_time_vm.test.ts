/*
 * Drives the wheel gate through a navigated route, so a right answer shows up as the result of the
 * navigation, and checks the lock-out against values kept in in-memory preferences. `open` builds
 * the view model with a chosen random source and banner loader and leaves it in `vm`; the tests
 * then settle the wheel and call `extend`. Storage, recorded banner requests and the remembered
 * lock-out start afresh before each test, because the view models find them through shared state.
 * The lock-out tests also run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../framework';
import { AdsModel } from '../model/ads/ads_model';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { forgetStartedLockout } from './gate_lockout';
import { KidsLockVM } from './kids_lock_vm';
import { buildQuestion, LimitedTimeVM } from './limited_time_vm';

/** Random values that give exactly these integers for the bounds asked, in order. */
function seeded(picks: Array<[value: number, bound: number]>): () => number {
  let i = 0;
  return () => {
    // Wraps round after the last pick, so a question beyond the listed ones repeats the first.
    const [v, n] = picks[i++ % picks.length];
    // Aims at the middle of slice v of n, so rounding cannot tip it into a neighbour: [2, 9] gives
    // 2.5 / 9, which times 9 floors to 2, and the factor becomes 3.
    return (v + 0.5) / n;
  };
}

let vm: LimitedTimeVM;
let adsRequests: string[][];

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
                // Copied, so the record does not depend on what happens to the caller's array.
                adsRequests.push([...keys]);
                return ads();
              }, random),
          ),
      },
    ],
  });
  void Nav.toNamed('/');
  // Kept as a promise, since it settles only when the page closes; waiting for it here would never
  // return.
  const result = Nav.toNamed('/limitedTimePage');
  vm = Registry.find(LimitedTimeVM);
  return result;
}

let storage: StorageHelper;

beforeEach(async () => {
  adsRequests = [];
  // A started lock-out is also remembered outside the preferences, so new storage alone would let
  // it leak into the next test.
  forgetStartedLockout();
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
});

afterEach(() => {
  // The question test opens no page, so `vm` can still be undefined here.
  vm?.onClose();
  Nav.reset();
  Registry.reset();
  vi.useRealTimers();
});

/** The wheel on a number that is not the product; undefined when every option is the product. */
function chooseWrong(): void {
  // With no wrong option, findIndex gives -1 and the row becomes 0, the hint. That row is ignored,
  // and with nothing chosen `extend` still counts a wrong answer.
  const row = vm.question.value.options.findIndex((o) => o !== vm.answer) + 1;
  vm.onWheelSettled(row);
}

describe('question', () => {
  it('has factors 1 to 9 and ten options holding the product where the index says', () => {
    // a = 3, b = 4, decoys 1..9 from picks 0..8, product inserted at index 7.
    const decoys = Array.from({ length: 9 }, (_, i) => [i, 99] as [number, number]);
    // The picks follow the order of the draws: both factors, nine decoys, then the position of the
    // product.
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
    expect(buildQuestion(() => 0).options).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('extend', () => {
  it('the right number closes the page with "ok"', async () => {
    const result = open(Math.random);
    const row = vm.question.value.options.indexOf(vm.answer) + 1;
    vm.onWheelSettled(row);
    vm.extend();
    expect(await result).toBe('ok');
  });

  it('a wrong number, or none, brings a new question with the wheel back at its hint: nothing is chosen', () => {
    open(Math.random);
    const first = vm.question.value;
    const flag = vm.refreshQuestion.value;
    const number = vm.questionNumber;
    vm.extend();
    // Compares identity, as a new question may by chance hold the same numbers.
    expect(vm.question.value).not.toBe(first);
    expect(vm.refreshQuestion.value).toBe(!flag);
    expect(vm.questionNumber).toBe(number + 1);
    expect(Nav.currentPath).toBe('/limitedTimePage');

    chooseWrong();
    // Turning back to the hint does not clear the earlier choice, so `extend` still judges that
    // number.
    vm.onWheelSettled(0);
    expect(vm.selectedAnswer).not.toBeNull();
    vm.extend();
    expect(vm.selectedAnswer).toBeNull();
    expect(vm.answer).toBe(vm.question.value.a * vm.question.value.b);
    expect(storage.kidsLockWrongCount).toBe(2);
  });

  it('the number chosen for the old question is not compared with the new product', async () => {
    // 2 × 3 with 12 among its decoys, then 3 × 4 = 12 with the product on the first number row.
    const result = open(
      seeded([
        [1, 9],
        [2, 9],
        ...Array.from({ length: 9 }, () => [11, 99] as [number, number]),
        [0, 10],
        [2, 9],
        [3, 9],
        ...Array.from({ length: 9 }, () => [50, 99] as [number, number]),
        [0, 10],
      ]),
    );
    expect(vm.answer).toBe(6);
    vm.onWheelSettled(2); // 12: wrong for 2 × 3
    vm.extend();
    // Had the chosen 12 survived the change of question, the next `extend` would match this
    // product and close the page.
    expect(vm.answer).toBe(12);
    // The wheel shows its hint again: "تمدید" without turning it is a wrong answer.
    vm.extend();
    expect(Nav.currentPath).toBe('/limitedTimePage');
    expect(storage.kidsLockWrongCount).toBe(2);
    // The 24 picks are used up by two questions, so this third one is 2 × 3 again, with 6 on row
    // 1.
    vm.onWheelSettled(1);
    expect(vm.selectedAnswer).toBe(vm.answer);
    vm.extend();
    expect(await result).toBe('ok');
    expect([storage.kidsLockWrongCount, storage.kidsLockoutLevel]).toEqual([0, 0]);
  });
});

describe("the kids lock's lock-out", () => {
  const T0 = new Date(2025, 2, 10, 9, 0, 0).getTime();
  beforeEach(() => {
    // Must come before `open`, so that the count-down runs on the fake clock and the stored end
    // time is exactly T0 + 30 s.
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });

  function wrong(times: number): void {
    for (let n = 0; n < times; n++) {
      chooseWrong();
      vm.extend();
    }
  }

  it('five wrong answers lock the page for 30 s, then 60 s; nothing works while it runs', () => {
    open(Math.random);
    wrong(4);
    expect(vm.isLockedOut.value).toBe(false);
    wrong(1);
    expect([vm.isLockedOut.value, vm.remainingLockSeconds.value, vm.lockTimerInFormat]).toEqual([
      true,
      30,
      '00:30',
    ]);
    // The wrong count starts over with the lock-out while the level stays, which is why the next
    // five mistakes cost 60 s.
    expect([storage.kidsLockUntil, storage.kidsLockWrongCount, storage.kidsLockoutLevel]).toEqual([
      T0 + 30_000,
      0,
      1,
    ]);
    // The right number on the wheel does not open the page during the lock-out.
    const question = vm.question.value;
    vm.onWheelSettled(question.options.indexOf(vm.answer) + 1);
    vm.extend();
    expect(Nav.currentPath).toBe('/limitedTimePage');
    expect(vm.question.value).toBe(question);

    vi.advanceTimersByTime(29_000);
    expect(vm.lockTimerInFormat).toBe('00:01');
    vi.advanceTimersByTime(1000);
    expect(vm.isLockedOut.value).toBe(false);
    // It ends with a new question and nothing chosen.
    expect(vm.question.value).not.toBe(question);
    expect(vm.selectedAnswer).toBeNull();
    wrong(5);
    expect(vm.remainingLockSeconds.value).toBe(60);
  });

  it("is the kids lock's own: counts add up across both gates, and a lock-out at one holds at the other", () => {
    const lock = new KidsLockVM(true);
    lock.onInit();
    for (let n = 0; n < 4; n++) {
      // One digit that can never be the product: 12 gives 3, 9 gives 0. A wrong submit empties the
      // input, so each round types into a blank pad.
      lock.addDigit((lock.answer + 1) % 10);
      lock.submitAnswer();
    }
    lock.onClose();
    open(Math.random);
    // The fifth mistake overall, after four at the other gate.
    wrong(1);
    expect(vm.isLockedOut.value).toBe(true);

    const again = new KidsLockVM(true);
    again.onInit();
    expect([again.isLockedOut.value, again.lockTimerInFormat]).toEqual([true, '00:30']);
    again.onClose();
  });

  it('a page opened again (after a reload) continues the running lock-out', () => {
    open(Math.random);
    wrong(5);
    vi.advanceTimersByTime(12_000);
    vm.onClose();
    // A fresh page of a fresh process: only the preferences remain.
    forgetStartedLockout();
    // Built without navigation, so `onInit` is called by hand; it restores the lock-out with 30 -
    // 12 = 18 s left.
    vm = new LimitedTimeVM(async () => [], Math.random);
    vm.onInit();
    expect([vm.isLockedOut.value, vm.lockTimerInFormat]).toEqual([true, '00:18']);
    vi.advanceTimersByTime(18_000);
    expect(vm.isLockedOut.value).toBe(false);
  });
});

describe('banners', () => {
  it('asks for the "limited_time_screen" section; a failure leaves the list empty and shows nothing', async () => {
    open(Math.random, async () => {
      throw new Error('offline');
    });
    // Lets the rejected request pass through its handlers before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(adsRequests).toEqual([['limited_time_screen']]);
    expect(vm.ads.value).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
    // A fresh view model supplies the untouched error state to compare with.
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
    // A zero timeout runs after the pending promise callbacks, so the list has arrived by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.ads.value).toEqual([ad]);
  });
});
