// Accounts the browser tests set up through the local backend: confirmed users, their profiles
// completed as the setup wizard would, clients acting as them or as the service, the sign-up form
// filled in a page, the mail the backend sent, and a device that has finished onboarding.
import { randomUUID } from 'node:crypto';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { createConfirmedUser } from '../../src/test/accounts';
import { byId, env, fill, openPage, waitForTestId } from './browser';

export const onboardingKey = 'kalvor.prefs.onboarding.completed.v1';

/** The password of the accounts `newUser` makes. */
export const password = 'Str0ng-pass!';

const node = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** The backend as the signed-in user of `session` reaches it. */
export function userClient(session: Session): SupabaseClient {
  return createClient(env.backendUrl, env.publishableKey, {
    auth: node,
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
    realtime: { transport: WebSocket as never },
  });
}

/** The backend past every row rule, to read back what a screen stored or seed what it shows. */
export function serviceClient(): SupabaseClient {
  return createClient(env.backendUrl, env.serviceKey, { auth: node, realtime: { transport: WebSocket as never } });
}

export async function newUser(): Promise<{ email: string; session: Session }> {
  const email = `route-${randomUUID().slice(0, 8)}@test.local`;
  const session = await createConfirmedUser({ url: env.backendUrl, publishableKey: env.publishableKey }, email, password, {
    data: { age_confirmed: true, terms_version: '2026-11' },
  });
  return { email, session };
}

export interface ProfileFields {
  displayName?: string;
  bio?: string | null;
  country?: string | null;
}

/** Completes the user's profile as the setup wizard would; gives the username. */
export async function completeProfile(session: Session, fields: ProfileFields = {}): Promise<string> {
  const username = `u_${randomUUID().slice(0, 8).replace(/-/g, '')}`;
  const { error } = await userClient(session).rpc('setup_profile', {
    p_username: username,
    p_display_name: fields.displayName ?? 'Route Tester',
    p_interest_ids: ['football', 'chess'],
    p_bio: fields.bio ?? null,
    p_country: fields.country ?? null,
    p_photo_url: null,
    p_privacy: {},
  });
  if (error) throw new Error(`setup_profile failed: ${error.message}`);
  return username;
}

export interface Person {
  session: Session;
  id: string;
  username: string;
  client: SupabaseClient;
}

/** A new user with a completed profile, interested in football and chess. */
export async function person(fields: ProfileFields = {}): Promise<Person> {
  const { session } = await newUser();
  const username = await completeProfile(session, fields);
  return { session, id: session.user.id, username, client: userClient(session) };
}

/** `a` asks `b` to connect and `b` accepts, as their apps would; `b` keeps the request's notification. */
export async function connectPeople(a: Person, b: Person): Promise<void> {
  const sent = await a.client.rpc('send_connection_request', { p_to: b.id, p_message: null });
  if (sent.error) throw new Error(sent.error.message);
  const { data, error } = await b.client.from('connection_requests').select('id').eq('from_user', a.id).single();
  if (error) throw new Error(error.message);
  const answered = await b.client.rpc('respond_connection_request', { p_id: (data as { id: string }).id, p_accept: true });
  if (answered.error) throw new Error(answered.error.message);
}

/** The app build on a device that has finished onboarding (the flag is set again at every load). */
export function openOnboarded(browser: Browser, urlPath: string, viewport?: { width: number; height: number }): Promise<Page> {
  // Written as text: the test runner's transform would add helpers the page does not have.
  return openPage(browser, urlPath, { viewport, initScript: `localStorage.setItem(${JSON.stringify(onboardingKey)}, 'true')` });
}

/** Fills the sign-up form, once it shows, with both consents ticked and sends it. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await waitForTestId(page, 'signUp.email');
  await fill(page, 'signUp.email', email);
  await fill(page, 'signUp.password', password);
  await fill(page, 'signUp.confirm', password);
  await byId(page, 'signUp.age.box').click({ force: true });
  await byId(page, 'signUp.terms.box').click({ force: true });
  await byId(page, 'signUp.submit').click();
}

/** The link in the newest mail to an address (with `subject`, the newest whose subject matches), waited for. */
export async function mailLink(to: string, subject?: RegExp): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${env.backendUrl}/__dev/mail?to=${encodeURIComponent(to)}`);
    const mails = (await res.json()) as { subject: string; link: string | null }[];
    const mail = mails.find((m) => !subject || subject.test(m.subject));
    if (mail?.link) return mail.link;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail to ${to}`);
}
