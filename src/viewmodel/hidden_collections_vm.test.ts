/*
 * Runs HiddenCollectionsVM against a fake API that answers only when a test tells it to. Each API
 * call leaves a text in `calls` and its resolve and reject functions in `pending`; a test settles
 * the oldest entry with `shift()`, awaits `settle()`, and then reads the view model. Page 1 is
 * already waiting when a test starts, because `beforeEach` runs `onInit`. Scrolling comes from a
 * fake list element whose `fire()` runs the listener the paging registered.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { ErrorHolder } from '../api/error_holder';
import { Registry } from '../framework';
import { fixture } from '../model/__fixtures__/load';
import { CollectionCategory } from '../model/category/collection_category';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { OfflineStore } from '../services/offline_store';
import { MemorySqlHost } from '../services/sql/memory_backend';
import { StorageHelper } from '../services/storage_helper';
import type { ScrollSource } from '../utils/paged_loader';
import { HiddenCollectionsVM } from './hidden_collections_vm';

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

let calls: string[];
/**
 * Page loads and removals wait in one queue in call order, so a test must settle them in that
 * order.
 */
let pending: Pending[];
const api = {
  getHiddenCollections: (page: number) => {
    calls.push(`page ${page}`);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  },
  removeBookmark: (id: number, kind: string) => {
    calls.push(`remove ${id} ${kind}`);
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  },
} as unknown as ApiClient;

/** A hidden-collections answer: page `page` of `last`, with the given ids. */
function answer(page: number, last: number, ids: number[]): CollectionCategory {
  const json = fixture('category.json');
  const item = json.collections?.data?.[0] ?? fixture('collection.json');
  json.collections = {
    current_page: page,
    last_page: last,
    total: ids.length,
    data: ids.map((id) => ({ ...item, id, title: `c${id}` })),
  };
  return CollectionCategory.fromJson(json);
}

const fail = () =>
  Object.assign(new AxiosError('failed'), { errorHolder: new ErrorHolder(undefined, 500, 'x') });

/**
 * Five turns of the microtask queue, so callbacks chained behind a settled request have run before
 * the state is read. No timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A list element scrolled to its end. */
function atEnd(): ScrollSource & { fire(): void } {
  let fn: (() => void) | undefined;
  // 1000 scrolled plus 500 visible equals the height of 1500, so nothing is left below and each
  // `fire()` counts as reaching the end.
  return {
    scrollTop: 1000,
    scrollHeight: 1500,
    clientHeight: 500,
    addEventListener: (_t, f) => {
      fn = f;
    },
    removeEventListener: () => {
      fn = undefined;
    },
    fire: () => fn?.(),
  };
}

let vm: HiddenCollectionsVM;

beforeEach(async () => {
  calls = [];
  pending = [];
  const storage = new StorageHelper({
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    offlineStore: new OfflineStore({ opener: new MemorySqlHost() }),
  });
  await storage.init();
  vm = new HiddenCollectionsVM(() => api);
  vm.onInit();
});

afterEach(() => {
  vm.onClose();
  Registry.reset();
});

const ids = () => vm.collections.value.data.map((c) => c.id);

/**
 * Does by hand what `onReady` would do after the first frame; the tests never call `onReady`.
 */
function listen(): ReturnType<typeof atEnd> {
  const list = atEnd();
  vm.scrollController.attach(list);
  vm._scrollListener();
  return list;
}

describe('paging', () => {
  it('appends each page; no request while one runs or after the last page', async () => {
    const list = listen();
    expect(calls).toEqual(['page 1']);
    list.fire();
    expect(calls).toEqual(['page 1']);
    pending.shift()!.resolve(answer(1, 2, [1, 2]));
    await settle();
    list.fire();
    pending.shift()!.resolve(answer(2, 2, [3]));
    await settle();
    list.fire();
    expect(calls).toEqual(['page 1', 'page 2']);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a failed page leaves the list as it was and the next scroll asks for it again', async () => {
    const list = listen();
    pending.shift()!.resolve(answer(1, 3, [1, 2]));
    await settle();
    list.fire();
    pending.shift()!.reject(fail());
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(vm.error.value.statusCode).toBe(500);
    list.fire();
    expect(calls).toEqual(['page 1', 'page 2', 'page 2']);
  });

  it("a scroll while the failed page's retry is pending shares the retry's request: the page lands once", async () => {
    const list = listen();
    pending.shift()!.resolve(answer(1, 3, [1, 2]));
    await settle();
    list.fire();
    pending.shift()!.reject(fail());
    await settle();
    // The handler keeps the ticket it was made with for page 2, so calling it again repeats that
    // page's request and not a new one.
    const failed = vm.error.value.requestHandler;
    list.fire();
    // The error dialog's retry of the same handler.
    failed?.call();
    // Three entries, not four: the scroll sent the second request for page 2 and the retry joined
    // it. One answer now reaches both handlers, and `accept` must let only one append it, or the
    // ids would read 1, 2, 3, 4, 3, 4.
    expect(calls).toEqual(['page 1', 'page 2', 'page 2']);
    pending.shift()!.resolve(answer(2, 3, [3, 4]));
    await settle();
    expect(ids()).toEqual([1, 2, 3, 4]);
    list.fire();
    expect(calls).toEqual(['page 1', 'page 2', 'page 2', 'page 3']);
  });

  it('an answer without collections changes nothing', async () => {
    const json = fixture('category.json');
    json.collections = null;
    // This answers the page 1 request from `onInit`; no scroll listener is needed here.
    pending.shift()!.resolve(CollectionCategory.fromJson(json));
    await settle();
    expect(ids()).toEqual([]);
    expect(vm.isLoading.value).toBe(false);
  });
});

describe('returning a collection', () => {
  it('removes it without reloading or changing the page; a failure keeps it', async () => {
    const list = listen();
    pending.shift()!.resolve(answer(1, 2, [1, 2, 3]));
    await settle();
    // Taken from the list itself, because the removal filters by object identity: an equal copy
    // would remove nothing.
    const [first, second] = vm.collections.value.data;
    vm.removeFromHiddens(second);
    expect(vm.isRemoving).toBe(true);
    pending.shift()!.resolve(undefined);
    await settle();
    expect(vm.isRemoving).toBe(false);
    expect(ids()).toEqual([1, 3]);
    vm.removeFromHiddens(first);
    pending.shift()!.reject(fail());
    await settle();
    expect(ids()).toEqual([1, 3]);
    expect(vm.isRemoving).toBe(false);
    // Page 2 follows although the list has shrunk to two items: the next page comes from the page
    // number, not from the number of collections held.
    list.fire();
    expect(calls).toEqual(['page 1', 'remove 2 hidden', 'remove 1 hidden', 'page 2']);
  });
});
