// The one place where the backend client's errors are read. supabase-js hands most errors back as
// `{ data, error }` instead of throwing, so a response carrying an error is unwrapped first; every
// failure then leaves as a member of the AppFailure family. No time-out, retry or logging here.
import type { AuthError } from '@supabase/supabase-js';
import { AppFailure, failureOfServerCode, networkFailure, notAllowedFailure, UnknownFailure } from '#/core/errors/app_failure';

/** A supabase-js response with its failure branch removed; any other result passes as it is. */
export type Guarded<T> = [Extract<T, { error: null }>] extends [never] ? T : Extract<T, { error: null }>;

export async function guardSupabase<T>(request: () => PromiseLike<T> | T): Promise<Guarded<T>> {
  let result: T;
  try {
    result = await request();
  } catch (error) {
    throw classify(error, undefined);
  }
  if (isResponse(result) && result.error != null) throw classify(result.error, result.status);
  return result as Guarded<T>;
}

function isResponse(value: unknown): value is { error: unknown; status?: number } {
  return typeof value === 'object' && value !== null && 'error' in value && 'data' in value;
}

// The texts a lost connection arrives with from each platform's fetch (React Native, Chromium,
// Safari, Firefox, Node), and the connection errors of other HTTP clients.
const networkTexts = [
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource',
  'fetch failed',
  'ClientException',
  'Failed host lookup',
];
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return `${String(value)} ${String(field(value, 'message') ?? '')}`;
  } catch {
    return '';
  }
}

function hasNetworkText(value: unknown): boolean {
  const text = textOf(value);
  return networkTexts.some((t) => text.includes(t));
}

/** A socket error, time-out or abort of the platform's fetch, seen directly or as a cause. */
function isConnectionError(value: unknown, depth = 0): boolean {
  if (value == null || depth > 3) return false;
  const name = field(value, 'name');
  if (name === 'AbortError' || name === 'TimeoutError' || field(value, 'code') === 'ABORT_ERR') return true;
  const code = field(value, 'code');
  if (typeof code === 'string' && socketCodes.has(code)) return true;
  if (value instanceof TypeError && hasNetworkText(value)) return true;
  return isConnectionError(field(value, 'cause'), depth + 1);
}

function isRestError(value: unknown): value is { code?: unknown; message?: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  if (field(value, 'name') === 'PostgrestError') return true;
  // postgrest-js builds a plain object for errors it reports without throwing.
  return 'message' in value && 'code' in value && 'details' in value && 'hint' in value;
}

function isStorageError(value: unknown): boolean {
  return typeof value === 'object' && value !== null && '__isStorageError' in value;
}

// Auth errors are told by the mark and name the auth client gives them, as the client's own checks
// do; importing those checks would bring the whole client library onto the start path.
export function isAuthError(value: unknown): value is AuthError {
  return typeof value === 'object' && value !== null && '__isAuthError' in value;
}

export function isAuthRetryableFetchError(value: unknown): value is AuthError {
  return isAuthError(value) && value.name === 'AuthRetryableFetchError';
}

export function isAuthWeakPasswordError(value: unknown): value is AuthError {
  return isAuthError(value) && value.name === 'AuthWeakPasswordError';
}

/** Turns anything a request threw or returned as its error into a failure. */
export function classify(error: unknown, status?: number): AppFailure {
  if (error instanceof AppFailure) return error;

  if (isRestError(error)) {
    const code = typeof error.code === 'string' ? error.code : '';
    const message = typeof error.message === 'string' ? error.message : '';
    if (code === 'P0001') return failureOfServerCode(message, code);
    if (code === '42501') return notAllowedFailure;
    // A fetch that never got an answer comes back with status 0, no code and the fetch's text.
    if (code === '' && (status === 0 || hasNetworkText(error) || isAbortHint(error))) return networkFailure;
    return new UnknownFailure(error);
  }

  if (isStorageError(error)) {
    // Storage wraps a failed fetch into its own unknown error; the lost connection still counts.
    if (isConnectionError(field(error, 'originalError'))) return networkFailure;
    return new UnknownFailure(error);
  }

  if (isConnectionError(error)) return networkFailure;
  if (isAuthRetryableFetchError(error)) return networkFailure;
  if (hasNetworkText(error)) return networkFailure;
  return new UnknownFailure(error);
}

function isAbortHint(error: object): boolean {
  const hint = field(error, 'hint');
  return typeof hint === 'string' && hint.startsWith('Request was aborted');
}
