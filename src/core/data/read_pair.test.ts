import { networkFailure, ServerFailure, UnknownFailure } from '#/core/errors/app_failure';

import { readPair } from './read_pair';

describe('readPair', () => {
  const failed = (e: unknown) => Promise.reject(e);

  it('gives both results', async () => {
    await expect(readPair(Promise.resolve(1), Promise.resolve('a'))).resolves.toEqual([1, 'a']);
  });

  it.each([
    ['a lost connection on either side stays a network failure', new ServerFailure('x'), networkFailure, networkFailure],
    ['any other failure becomes an unexpected one', new ServerFailure('not-allowed'), undefined, UnknownFailure],
  ])('%s', async (_, first, second, expected) => {
    const result = readPair(failed(first), second ? failed(second) : Promise.resolve(0));
    if (expected === networkFailure) await expect(result).rejects.toBe(networkFailure);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });
});
