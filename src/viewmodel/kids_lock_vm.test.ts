/*
 * Drives KidsLockVM through its keypad methods on a fake clock and checks the question, the stored
 * wrong count and the lock-out. Random values are passed in, so the factors and the answer are
 * known beforehand. All pages opened within a test work on the same stored values, which is how a
 * second visit, a second page or a restart is played. The tests also read and write those values
 * directly through `storage`. Time moves only when a test advances the clock, so remaining seconds
 * can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../framework';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import { forgetStartedLockout } from './gate_lockout';
import { KidsLockVM } from './kids_lock_vm';

const T0 = new Date(2025, 2, 10, 9, 0, 0).getTime();

let storage: StorageHelper;
/**
 * Every lock listed here is closed after the test, including those a test has closed itself, so
 * `onClose` must bear a second call.
 */
const open: KidsLockVM[] = [];

/** Opens the lock as a route would: made, then initialised. Factors 3 × 4 unless given. */
function openLock(factors: [number, number] = [3, 4]): KidsLockVM {
  // A factor f comes from a random value in [(f-1)/9, f/9).
  const values = factors.map((f) => (f - 1) / 9 + 0.01);
  let i = 0;
  // The values repeat in turn, so a new question after a lock-out has the same factors. For 3 and
  // 4 they are about 0.232 and 0.343; times 9 that is 2.09 and 3.09, cut to 2 and 3, plus 1.
  const vm = new KidsLockVM(false, () => values[i++ % values.length]);
  vm.onInit();
  open.push(vm);
  return vm;
}

function type(vm: KidsLockVM, digits: string): void {
  for (const d of digits) vm.addDigit(Number(d));
}

function answerWrong(vm: KidsLockVM, times: number): void {
  for (let n = 0; n < times; n++) {
    // One above the right answer, so 13 for 12. The largest product is 81, so the text never
    // exceeds the two digits the input takes.
    type(vm, String((vm.answer + 1) % 100));
    vm.submitAnswer();
  }
}

beforeEach(async () => {
  // The last started lock-out lives in a module variable that outlasts a test. Since every test
  // begins at T0, a leftover end could equal a stored one and lend it the wrong length.
  forgetStartedLockout();
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
});

afterEach(() => {
  // Closed before the real timers return, because the count-down intervals were created on the
  // fake clock and must be cleared there.
  for (const vm of open.splice(0)) vm.onClose();
  Registry.reset();
  vi.useRealTimers();
});

describe('question', () => {
  it('asks a product of two factors from 1 to 9', () => {
    for (const [f1, f2] of [
      [1, 1],
      [9, 9],
      [3, 4],
    ] as const) {
      const vm = openLock([f1, f2]);
      expect([vm.firstFactor.value, vm.secondFactor.value, vm.answer]).toEqual([f1, f2, f1 * f2]);
    }
    // The two ends of the random range: 0 gives factor 1, never 0, and 0.999999 times 9 is cut to
    // 8 and gives 9, never 10.
    const edges = [0, 0.999999];
    let i = 0;
    const vm = new KidsLockVM(true, () => edges[i++]);
    vm.generateQuestion();
    expect([vm.firstFactor.value, vm.secondFactor.value]).toEqual([1, 9]);
  });

  it.each([
    { keys: '', answer: 12, ok: false, input: '', error: true, wrong: 1 },
    { keys: '12', answer: 12, ok: true, input: '12', error: false, wrong: 0 },
    { keys: '07', answer: 7, ok: true, input: '07', error: false, wrong: 0 },
    { keys: '7', answer: 7, ok: true, input: '7', error: false, wrong: 0 },
    { keys: '123', answer: 12, ok: true, input: '12', error: false, wrong: 0 },
    { keys: '13', answer: 12, ok: false, input: '', error: true, wrong: 1 },
    { keys: '1<<2', answer: 2, ok: true, input: '2', error: false, wrong: 0 },
    { keys: '<', answer: 12, ok: false, input: '', error: true, wrong: 1 },
  ])('keys "$keys" for $answer: ok $ok', ({ keys, answer, ok, input, error, wrong }) => {
    const factors: [number, number] = answer === 7 ? [7, 1] : answer === 2 ? [1, 2] : [3, 4];
    const vm = openLock(factors);
    expect(vm.answer).toBe(answer);
    for (const k of keys) {
      if (k === '<') vm.removeDigit();
      else vm.addDigit(Number(k));
    }
    // A right answer's input is read before submitting, which shows that "123" kept only "12". A
    // wrong one is read afterwards, because submitting empties it.
    if (ok) expect(vm.input.value).toBe(input);
    expect(vm.submitAnswer()).toBe(ok);
    if (!ok) expect(vm.input.value).toBe(input);
    expect(vm.hasError.value).toBe(error);
    expect(storage.kidsLockWrongCount).toBe(wrong);
  });

  it('keeps the question after a wrong answer; the next key clears the red mark', () => {
    const vm = openLock([3, 4]);
    type(vm, '11');
    vm.submitAnswer();
    expect([vm.input.value, vm.hasError.value, vm.answer]).toEqual(['', true, 12]);
    vm.addDigit(1);
    expect([vm.input.value, vm.hasError.value]).toEqual(['1', false]);
    vm.submitAnswer();
    expect(vm.hasError.value).toBe(true);
    vm.removeDigit(); // nothing typed: the mark stays
    expect(vm.hasError.value).toBe(true);
  });
});

describe('lock-out', () => {
  it('escalates 30 s, 60 s, 300 s, 300 s and a right answer starts again at 30 s', () => {
    const vm = openLock();
    const lockoutLengths: number[] = [];
    const lockOnce = (vm: KidsLockVM) => {
      answerWrong(vm, 4);
      expect(vm.isLockedOut.value).toBe(false);
      answerWrong(vm, 1);
      expect(vm.isLockedOut.value).toBe(true);
      expect(storage.kidsLockWrongCount).toBe(0);
      const seconds = vm.remainingLockSeconds.value;
      expect(storage.kidsLockUntil).toBe(Date.now() + seconds * 1000);
      lockoutLengths.push(seconds);
      // Stops one tick short of the end, where 1 second must still show; the next tick leaves 0,
      // unlocks and clears the stored end.
      vi.advanceTimersByTime((seconds - 1) * 1000);
      expect(vm.isLockedOut.value).toBe(true);
      expect(vm.remainingLockSeconds.value).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(vm.isLockedOut.value).toBe(false);
      expect(storage.kidsLockUntil).toBeUndefined();
    };
    for (let n = 0; n < 4; n++) lockOnce(vm);
    expect(lockoutLengths).toEqual([30, 60, 300, 300]);
    // The level went 0, 1, 2 and stayed at 2, the last entry of the table, which is why 300 s came
    // twice.
    expect(storage.kidsLockoutLevel).toBe(2);

    answerWrong(vm, 3);
    type(vm, String(vm.answer));
    expect(vm.submitAnswer()).toBe(true);
    expect([storage.kidsLockWrongCount, storage.kidsLockoutLevel, storage.kidsLockUntil]).toEqual([
      0,
      0,
      undefined,
    ]);
    // The page closes on the right answer; the next visit starts at 30 s again.
    vm.onClose();
    lockOnce(openLock());
    expect(lockoutLengths.at(-1)).toBe(30);
  });

  it('ends with a new question, and no key works while it runs', () => {
    // Two values per question: 0.5 and 0.5 give 5 × 5, then 0.1 and 0.9 give 1 × 9. The second
    // pair is still unused when the lock-out ends, so wrong answers draw no new question.
    const values = [0.5, 0.5, 0.1, 0.9];
    let i = 0;
    const vm = new KidsLockVM(false, () => values[i++] ?? 0.5);
    vm.onInit();
    open.push(vm);
    expect(vm.answer).toBe(25);
    answerWrong(vm, 5);
    expect(vm.isLockedOut.value).toBe(true);

    // 2 and 5 would be the right answer, so the refusal below comes from the lock-out alone, and
    // it is not counted as a wrong answer.
    vm.addDigit(2);
    vm.addDigit(5);
    vm.removeDigit();
    expect(vm.input.value).toBe('');
    expect(vm.submitAnswer()).toBe(false);
    expect(storage.kidsLockWrongCount).toBe(0);

    vi.advanceTimersByTime(30_000);
    expect(vm.isLockedOut.value).toBe(false);
    expect([vm.firstFactor.value, vm.secondFactor.value]).toEqual([1, 9]);
    expect([vm.input.value, vm.hasError.value]).toEqual(['', false]);
  });

  it('keeps the wrong count across visits', () => {
    const first = openLock();
    answerWrong(first, 4);
    first.onClose();
    const second = openLock();
    expect(second.isLockedOut.value).toBe(false);
    answerWrong(second, 1);
    expect(second.isLockedOut.value).toBe(true);
    expect(second.remainingLockSeconds.value).toBe(30);
  });

  it('continues a running lock-out on opening and clears an expired one', () => {
    storage.kidsLockoutLevel = 2;
    // Level 2 allows up to 300 s, so this end is kept. The 42.5 s left show as 42, and after 42
    // ticks the remaining half second counts as 0, so the lock opens slightly before the stored
    // end.
    storage.kidsLockUntil = T0 + 42_500;
    const vm = openLock();
    expect([vm.isLockedOut.value, vm.remainingLockSeconds.value, vm.lockTimerInFormat]).toEqual([
      true,
      42,
      '00:42',
    ]);
    vi.advanceTimersByTime(42_000);
    expect(vm.isLockedOut.value).toBe(false);
    vm.onClose();

    storage.kidsLockUntil = T0 - 1;
    const later = openLock();
    expect(later.isLockedOut.value).toBe(false);
    expect(storage.kidsLockUntil).toBeUndefined();
  });

  it.each([
    // The level stored while a lock-out runs is already the next one's.
    { level: 1, ahead: 3_600_000, seconds: 30 },
    // A 60 s or a 300 s one, which the preferences cannot tell apart after a restart: the longer.
    { level: 2, ahead: 86_400_000, seconds: 300 },
    { level: 2, ahead: 301_000, seconds: 300 },
    { level: 7, ahead: 900_000, seconds: 300 },
  ])(
    'after a restart, an end $ahead ms ahead at level $level (the clock was set back) is cut to $seconds s, and stays cut',
    ({ level, ahead, seconds }) => {
      storage.kidsLockoutLevel = level;
      storage.kidsLockUntil = T0 + ahead;
      const vm = openLock();
      expect([vm.isLockedOut.value, vm.remainingLockSeconds.value]).toEqual([true, seconds]);
      // The shortened end has to be stored. If it were only computed, each tick would find the far
      // end again and show the full length without counting down.
      expect(storage.kidsLockUntil).toBe(T0 + seconds * 1000);
      vi.advanceTimersByTime(seconds * 1000);
      expect(vm.isLockedOut.value).toBe(false);
    },
  );

  it("a clock set back during a lock-out leaves at most that lock-out's own length, on this page and the next", () => {
    const vm = openLock();
    const shown: string[] = [];
    for (const length of [30, 60]) {
      answerWrong(vm, 5);
      expect(vm.remainingLockSeconds.value).toBe(length);
      vi.advanceTimersByTime(10_000);
      // Setting the clock fires no timer, so the page notices the jump on the tick one second
      // later. With 20 s left of the first lock-out, the end is then over an hour ahead and is cut
      // to 30 s from now.
      vi.setSystemTime(Date.now() - 3_600_000);
      vi.advanceTimersByTime(1000);
      shown.push(vm.lockTimerInFormat);
      // A page opened now (the kids lock elsewhere, or the limited-time page) holds the same.
      const other = openLock();
      shown.push(other.lockTimerInFormat);
      other.onClose();
      vi.advanceTimersByTime(length * 1000);
      expect(vm.isLockedOut.value).toBe(false);
    }
    // The second lock-out shows 01:00 although the stored level is already 2, which alone would
    // allow 300 s. Its real length is remembered in this process, and the memory moves along with
    // the shortened end, so the other page finds it too.
    expect(shown).toEqual(['00:30', '00:30', '01:00', '01:00']);
  });

  it('closing the page stops the count-down', () => {
    const vm = openLock();
    answerWrong(vm, 5);
    vm.onClose();
    expect(vm.lockTimer).toBeNull();
    vi.advanceTimersByTime(40_000);
    // Closing leaves the last shown state untouched: without ticks it stays at 30 even after the
    // stored end has passed.
    expect([vm.isLockedOut.value, vm.remainingLockSeconds.value]).toEqual([true, 30]);
  });

  it('shows the remaining time as mm:ss', () => {
    const vm = openLock();
    const cases: [number, string][] = [
      [0, '00:00'],
      [9, '00:09'],
      [61, '01:01'],
      [300, '05:00'],
      [3601, '60:01'],
    ];
    for (const [seconds, text] of cases) {
      // Set directly with no lock-out running, so no tick overwrites the value.
      vm.remainingLockSeconds.value = seconds;
      expect(vm.lockTimerInFormat).toBe(text);
    }
  });
});
