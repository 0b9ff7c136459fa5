// Test accounts on the local backend: a real sign-up, its confirmation mail read from the dev
// outbox, the link followed, and a password sign-in.
import { randomUUID } from 'node:crypto';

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

/** A client that keeps its session in memory; the default key is the publishable one. */
export function testClient(backend: BackendAddress, key = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage() },
    realtime: { transport: WebSocket as never },
  });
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
  const client = options.client ?? testClient(backend);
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

export const testPassword = 'Str0ng-pass!';

/** What the sign-up form records as the user's consent. */
export const signUpConsent = { age_confirmed: true, terms_version: '2026-11' };

/** An address no other test run uses, readable by its name. */
export const testAddress = (name: string) => `${name}-${randomUUID().slice(0, 8)}@test.local`;

export interface TestUser {
  uid: string;
  /** Signed in as the user. */
  client: SupabaseClient;
}

/** A confirmed user named `name`, signed in on a client of its own. */
export async function signUpUser(backend: BackendAddress, name: string, data?: Record<string, unknown>): Promise<TestUser> {
  const client = testClient(backend);
  const session = await createConfirmedUser(backend, testAddress(name), testPassword, { client, data });
  return { uid: session.user.id, client };
}

/**
 * A confirmed user whose profile is marked completed under `name` through the service client,
 * without the setup flow: other people can read it from then on.
 */
export async function signUpCompletedUser(backend: BackendAddress, service: SupabaseClient, name: string): Promise<TestUser> {
  const user = await signUpUser(backend, name);
  const { error } = await service.from('profiles').update({ display_name: name, profile_completed: true }).eq('id', user.uid);
  if (error) throw new Error(error.message);
  return user;
}
