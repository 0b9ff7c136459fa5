// Two reads side by side that fail as a whole: a lost connection stays a network failure,
// any other failure of either read becomes an unexpected failure.
import { NetworkFailure, UnknownFailure } from '#/core/errors/app_failure';

export async function readPair<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  const [a, b] = await Promise.allSettled([first, second]);
  if (a.status === 'fulfilled' && b.status === 'fulfilled') return [a.value, b.value];
  const reasons = [a, b].flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  const network = reasons.find((r) => r instanceof NetworkFailure);
  if (network) throw network;
  const unknown = reasons.find((r) => r instanceof UnknownFailure);
  throw unknown ?? new UnknownFailure(reasons[0]);
}
