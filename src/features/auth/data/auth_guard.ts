// What an account action throws, turned into what the screens see. A lost connection is the
// network failure, as on every other backend call; anything that is neither an auth-client error
// nor a lost connection passes on unchanged.
import { classify, isAuthError, isAuthRetryableFetchError, isAuthWeakPasswordError } from '#/core/data/backend_guard';
import { AuthFailure, NetworkFailure, networkFailure } from '#/core/errors/app_failure';

declare const __DEV__: boolean | undefined;

export function authDebugLine(text: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(text);
}

export function classifyAuthError(error: unknown): unknown {
  if (error instanceof AuthFailure) return error;
  if (isAuthRetryableFetchError(error)) return networkFailure;
  if (isAuthWeakPasswordError(error)) return new AuthFailure('weakPassword', 'weak_password');
  if (isAuthError(error)) {
    const code = typeof error.code === 'string' && error.code !== '' ? error.code : null;
    authDebugLine(`Auth error code=${code} status=${error.status} message=${error.message}`);
    return AuthFailure.fromSupabase(code, error.message);
  }
  // The platform's own connection errors, read the way every other backend call reads them.
  if (classify(error) instanceof NetworkFailure) return networkFailure;
  return error;
}

export async function guardAuth<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw classifyAuthError(error);
  }
}

/** A supabase-js auth answer's data, or its error thrown. */
export function unwrap<R extends { data: unknown; error: unknown }>(result: R): Extract<R, { error: null }>['data'] {
  if (result.error != null) throw result.error;
  return result.data as Extract<R, { error: null }>['data'];
}
