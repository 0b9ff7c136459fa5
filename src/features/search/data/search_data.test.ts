// The search history in the key-value store: one list per user, trimmed, newest first, without
// duplicates, at most ten; a failed write reaches the caller and leaves the stored list.
import { createMemoryStore, type KeyValueStore } from '#/core/container/key_value_store';

import { PrefsSearchHistoryStore } from './search_data';

/**
 * Reads the raw text past the class, so a test sees the real key and JSON, and null when the key
 * is gone.
 */
const stored = (prefs: KeyValueStore, uid: string) => prefs.getString(`search.history.v1.${uid}`);

/**
 * The starting list is written as raw JSON, so it may hold entries that add() would never store,
 * such as ' a' with its space.
 */
async function after(start: string[], ops: (s: PrefsSearchHistoryStore) => Promise<void>): Promise<string[]> {
  const prefs = createMemoryStore({ 'search.history.v1.u1': JSON.stringify(start) });
  const store = new PrefsSearchHistoryStore(prefs, 'u1');
  await ops(store);
  return store.read();
}

describe('PrefsSearchHistoryStore', () => {
  // The entries q0 to q9 fill the list. Adding one makes eleven, and the cut to ten drops q9, the
  // last and so the oldest.
  const ten = Array.from({ length: 10 }, (_, i) => `q${i}`);
  it.each<[string, string[], (s: PrefsSearchHistoryStore) => Promise<void>, string[]]>([
    ['adds the trimmed entry at the front', ['a'], (s) => s.add('  chess \n'), ['chess', 'a']],
    ['moves a stored entry to the front', ['a', 'b', 'c'], (s) => s.add('c'), ['c', 'a', 'b']],
    ['keeps entries that differ in case', ['Chess'], (s) => s.add('chess'), ['chess', 'Chess']],
    ['ignores an entry of spaces', ['a'], (s) => s.add('   '), ['a']],
    ['drops the oldest past ten', ten, (s) => s.add('new'), ['new', ...ten.slice(0, 9)]],
    ['removes every equal entry, untrimmed', ['a', ' a', 'b'], (s) => s.remove('a'), [' a', 'b']],
    ['removing an unknown entry keeps the list', ['a', 'b'], (s) => s.remove('z'), ['a', 'b']],
    ['clears', ['a', 'b'], (s) => s.clear(), []],
  ])('%s', async (_label, start, ops, expected) => {
    expect(await after(start, ops)).toEqual(expected);
  });

  // Text that fails to parse gives an empty list, but a valid array with foreign elements loses
  // only those: "a", 3 and null come back as "a".
  it('reads a missing or unreadable list as empty', () => {
    expect(new PrefsSearchHistoryStore(createMemoryStore(), 'u1').read()).toEqual([]);
    expect(new PrefsSearchHistoryStore(createMemoryStore({ 'search.history.v1.u1': '{not json' }), 'u1').read()).toEqual([]);
    expect(new PrefsSearchHistoryStore(createMemoryStore({ 'search.history.v1.u1': '["a",3,null]' }), 'u1').read()).toEqual(['a']);
  });

  it('keeps each user their own list', async () => {
    const prefs = createMemoryStore();
    const ann = new PrefsSearchHistoryStore(prefs, 'ann');
    const ben = new PrefsSearchHistoryStore(prefs, 'ben');
    await ann.add('ann searched');
    expect(ben.read()).toEqual([]);
    await ben.add('ben searched');
    await ben.clear();
    // Clearing removes the key itself, so ben's raw value is null and not "[]", while ann's list
    // is untouched.
    expect([ann.read(), stored(prefs, 'ann'), stored(prefs, 'ben')]).toEqual([['ann searched'], '["ann searched"]', null]);
  });

  it('passes a failed write on and keeps what was stored', async () => {
    const prefs = createMemoryStore({ 'search.history.v1.u1': '["a"]' });
    // The store keeps no copy of the list, so after the failed write read() still finds the
    // earlier one.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    const store = new PrefsSearchHistoryStore(prefs, 'u1');
    await expect(store.add('b')).rejects.toThrow('disk full');
    expect(store.read()).toEqual(['a']);
  });
});
