/*
 * Exercises the saved-search store against an in-memory secure store. Each test opens one or more
 * instances over a fake store, drives them through load, save, rename and remove, then compares
 * the instance's own list with the raw JSON under the slot's key. Checking both sides shows
 * whether memory and storage still agree after a refusal, an unreadable slot or a failed write.
 */
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { SAVED_SEARCH_LIMIT, savedSearchKey, SavedSearches, savedSearchSlot, type SavedSearch } from './savedSearches';

const ORIGIN = 'https://api.example';
const KEY = savedSearchKey(ORIGIN, 12);

/**
 * Two calls with the same store give two independent instances over one slot, which is how the
 * tests play a restart or a second running copy.
 */
function open(store: FakeSecureStore) {
  return new SavedSearches(savedSearchSlot(store, ORIGIN, 12));
}

/**
 * Reads the raw slot, bypassing the class; a slot that was never written comes out as null.
 */
const stored = (store: FakeSecureStore) => JSON.parse(store.values.get(KEY) ?? 'null') as unknown;

describe('saved searches', () => {
  it('saves, renames and deletes in their own versioned slot, and a new copy reads them back', async () => {
    // A plan document for the same character sits beside the searches, so a write to the wrong key
    // would show.
    const store = new FakeSecureStore({ [`vmr.plans.v1.${ORIGIN}/characters/12`]: '{"tasks":[]}' });
    const searches = open(store);
    await searches.load();
    const first = await searches.save('  Trade goods ', 'is:favorite -in:trade', 'items');
    await searches.save('Herbs', 'cat:gathering', 'catalog');
    await searches.rename(first.id, 'Keepers');
    expect(stored(store)).toEqual({
      version: 1,
      searches: [
        { id: first.id, name: 'Keepers', query: 'is:favorite -in:trade', scope: 'items' },
        { id: expect.any(String), name: 'Herbs', query: 'cat:gathering', scope: 'catalog' },
      ],
    });
    expect(store.values.get(`vmr.plans.v1.${ORIGIN}/characters/12`)).toBe('{"tasks":[]}');

    const again = open(store);
    await again.load();
    expect(again.of('items').map((search) => search.name)).toEqual(['Keepers']);
    await again.remove(first.id);
    expect(again.searches.map((search: SavedSearch) => search.name)).toEqual(['Herbs']);
  });

  it('edits what is stored, so a search saved by another copy of the app is kept', async () => {
    const store = new FakeSecureStore();
    const mine = open(store);
    const theirs = open(store);
    // Both copies load an empty slot before either saves. If the later save wrote from its own
    // loaded list, "Theirs" would be lost; the expected order shows that it appends to what the
    // slot holds by then.
    await Promise.all([mine.load(), theirs.load()]);
    await theirs.save('Theirs', 'ore', 'items');
    await mine.save('Mine', 'tier:3', 'items');
    expect(mine.searches.map((search) => search.name)).toEqual(['Theirs', 'Mine']);
  });

  // Blank names count as missing, and 41 characters is the first length past the limit of 40.
  it.each([
    { name: '', problem: 'Give the search a name.' },
    { name: '   ', problem: 'Give the search a name.' },
    { name: 'x'.repeat(41), problem: 'A name can be up to 40 characters.' },
  ])('refuses the name "$name" and writes nothing', async ({ name, problem }) => {
    const store = new FakeSecureStore();
    const searches = open(store);
    await expect(searches.save(name, 'ore', 'items')).rejects.toThrow(problem);
    expect(store.values.has(KEY)).toBe(false);
  });

  it('keeps at most twenty', async () => {
    const store = new FakeSecureStore();
    const searches = open(store);
    // Saves run one at a time and fill the slot with s0 to s19, so the next one is the
    // twenty-first.
    for (let index = 0; index < SAVED_SEARCH_LIMIT; index += 1) await searches.save(`s${index}`, 'ore', 'items');
    const before = store.values.get(KEY);
    await expect(searches.save('one more', 'ore', 'items')).rejects.toThrow(
      'You can keep up to 20 saved searches. Delete one to save another.',
    );
    expect(store.values.get(KEY)).toBe(before);
  });

  // The first text breaks off mid-object; the others are valid JSON that fails on version, a
  // missing member or a scope value.
  it.each([
    { name: 'not JSON', text: '{"version":1,' },
    { name: 'another version', text: '{"version":2,"searches":[]}' },
    { name: 'a search without a name', text: '{"version":1,"searches":[{"id":"1","query":"a","scope":"items"}]}' },
    { name: 'an unknown scope', text: '{"version":1,"searches":[{"id":"1","name":"a","query":"a","scope":"x"}]}' },
  ])(
    'an unreadable slot ($name) is reported once, kept through deletes, and replaced by the next save',
    async ({ text }) => {
      const store = new FakeSecureStore({ [KEY]: text });
      const searches = open(store);
      await searches.load();
      expect(searches.state).toBe('unreadable');
      expect(searches.searches).toEqual([]);
      expect(searches.takeUnreadableReport()).toBe(true);
      expect(searches.takeUnreadableReport()).toBe(false);
      // A delete must not overwrite text it could not read, so the slot stays identical; only a
      // save starts a new list.
      await expect(searches.remove('1')).rejects.toThrow('The saved searches could not be read.');
      expect(store.values.get(KEY)).toBe(text);

      const saved = await searches.save('Fresh', 'ore', 'items');
      expect(searches.state).toBe('ready');
      expect(stored(store)).toEqual({ version: 1, searches: [{ ...saved }] });
    },
  );

  it('a failed write changes nothing, in the slot or in memory', async () => {
    const store = new FakeSecureStore();
    const searches = open(store);
    await searches.save('Kept', 'ore', 'items');
    // Set after the first save so that one succeeds; only writes fail from here on.
    store.failWhen = (operation) => operation === 'write';
    await expect(searches.save('Lost', 'tier:3', 'items')).rejects.toThrow('secure store write failed');
    expect(searches.searches.map((search) => search.name)).toEqual(['Kept']);
    expect((stored(store) as { searches: unknown[] }).searches).toHaveLength(1);
  });
});
