// A test's reads from lists it expects filled: a missing entry fails here, saying what was expected,
// instead of as a TypeError further on.
export function at<T>(list: readonly T[] | null | undefined, index: number, what = `entry ${index}`): T {
  const item = list?.[index];
  if (item === undefined) throw new Error(`expected ${what}, but the list has ${list?.length ?? 'no'} entries`);
  return item;
}

export function first<T>(list: readonly T[] | null | undefined, what = 'an entry'): T {
  return at(list, 0, what);
}
