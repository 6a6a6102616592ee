/*
 * Checks what choosing a collection on the search page leads to: a visit to its detail page,
 * perhaps followed by a new search, or the collection's own action. The tests call the page's
 * method directly and render nothing. Navigation and the search are spied on, so the value a visit
 * returns is set by the test and a reload shows up as a call count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../framework';
import { Collection } from '../../../model/collections/collection';
import { CustomActionHandler } from '../../../utils/custom_action_handler';
import { SearchVM } from '../../../viewmodel/search_vm';
import { SearchPage } from './search_page';

const collection = (extra: Record<string, unknown> = {}) =>
  Collection.fromJson({ id: 3, title: 'Topolo', farsi_title: 'توپولو', ...extra });

let page: SearchPage;
let vm: SearchVM;
let toNamed: ReturnType<typeof vi.spyOn>;

// A fresh page and view model for each test keep the call counts apart. The search is replaced by
// an empty function, while the spy on Nav.toNamed still calls through until a test gives it a
// result. Nav is shared by the tests, so the restore afterwards is needed.
beforeEach(() => {
  vm = new SearchVM();
  vi.spyOn(vm, 'doSearchCollections').mockImplementation(() => {});
  page = new SearchPage();
  page.bind(vm);
  toNamed = vi.spyOn(Nav, 'toNamed');
});
afterEach(() => vi.restoreAllMocks());

describe('opening a collection', () => {
  it.each([
    { from: 'a suggestion row', update: true, result: 'update', reloads: true },
    { from: 'a suggestion row', update: true, result: 'ok', reloads: false },
    { from: 'a suggestion row', update: true, result: undefined, reloads: false },
    { from: 'a result tile', update: false, result: 'update', reloads: false },
  ])('from $from, returning $result: reloads $reloads', async ({ update, result, reloads }) => {
    toNamed.mockResolvedValue(result);
    const c = collection();
    await page._onCollectionSelect(c, { update });
    expect(toNamed).toHaveBeenCalledWith('/collectionDetailPage', c);
    expect(vm.doSearchCollections).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('a collection with an action of its own runs it instead', async () => {
    const handle = vi.spyOn(CustomActionHandler, 'handle').mockResolvedValue();
    const c = collection({ custom_action: { type: 'alert', data: { title: 'به‌زودی' } } });
    await page._onCollectionSelect(c, { update: true });
    expect(handle).toHaveBeenCalledWith(c.customAction);
    expect(toNamed).not.toHaveBeenCalled();
  });
});
