// Test accounts on the local backend: a real sign-up, its confirmation mail read from the dev
// outbox, the link followed, and a password sign-in.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface BackendAddress {
  url: string;
  publishableKey: string;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
  sent_at: string;
}

/** The mails sent to an address, newest first. */
export async function readOutbox(backend: BackendAddress, to: string): Promise<OutboxMail[]> {
  const res = await fetch(`${backend.url}/__dev/mail?to=${encodeURIComponent(to)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** Opens a mail link as a browser would, without following the redirect; returns where it points. */
export async function openMailLink(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  if (res.status !== 303 || !location) throw new Error(`mail link answered ${res.status} without a redirect`);
  return new URL(location);
}

/** A session store in memory, for a client that must not touch the disk. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Signs up an address, confirms it through its mail and signs in. With `client`, that client ends
 * up signed in as the new user; otherwise a throwaway one is used. Returns the session.
 */
export async function createConfirmedUser(
  backend: BackendAddress,
  email: string,
  password: string,
  options: { client?: SupabaseClient; data?: Record<string, unknown> } = {},
): Promise<Session> {
  const client =
    options.client ??
    createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage() },
      realtime: { transport: WebSocket as never },
    });
  const signUp = await client.auth.signUp({ email, password, options: { data: options.data } });
  if (signUp.error) throw signUp.error;
  const [mail] = await readOutbox(backend, email);
  if (!mail?.link) throw new Error(`no confirmation mail for ${email}`);
  const back = await openMailLink(mail.link);
  const failure = back.searchParams.get('error_description') ?? new URLSearchParams(back.hash.slice(1)).get('error_description');
  if (failure) throw new Error(`confirmation of ${email} failed: ${failure}`);
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return signIn.data.session;
}
