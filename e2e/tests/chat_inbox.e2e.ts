// Conversations in the browser, two people in two browser contexts: Amal opens the direct chat
// with Badr from Badr's page ("Message") and lands on its address; a message Amal sends reaches
// Badr's Chats tab as an unread count without a reload, and the count goes when Badr reads it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { person, userClient } from '../support/accounts';
import { env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function connect(from: { id: string; session: Session }, to: { id: string; session: Session }) {
  const sent = await userClient(from.session).rpc('send_connection_request', { p_to: to.id, p_message: null });
  if (sent.error) throw new Error(sent.error.message);
  const { data, error } = await userClient(to.session).from('connection_requests').select('id').eq('from_user', from.id).single();
  if (error) throw new Error(error.message);
  const answered = await userClient(to.session).rpc('respond_connection_request', { p_id: (data as { id: string }).id, p_accept: true });
  if (answered.error) throw new Error(answered.error.message);
}

async function badgeText(page: Page): Promise<string | null> {
  // One read that does not wait: a count and then a text read would wait for a badge that went
  // away between the two.
  const [text] = await page.locator('[data-testid="nav.chats.badge"]').allTextContents();
  return text === undefined ? null : text.trim();
}

async function waitForBadge(page: Page, expected: string | null, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  let seen = await badgeText(page);
  while (seen !== expected && Date.now() < until) {
    await page.waitForTimeout(200);
    seen = await badgeText(page);
  }
  assert.equal(seen, expected, 'the Chats tab badge');
}

describe('conversations in the browser', () => {
  const ctx = useBrowser();

  it('"Message" opens the direct chat, and a message sent in it reaches the other’s Chats badge live', { skip: noBackend }, async () => {
    const [amal, badr] = await Promise.all([person({ displayName: 'Amal Writer' }), person({ displayName: 'Badr Reader' })]);
    await connect(amal, badr);

    // Badr sits on the Chats tab; nothing is unread yet.
    const b = await openSignedIn(ctx.browser, badr.session, '/chats');
    await waitForTestId(b, 'nav.chats');
    await waitForBadge(b, null, 3000);

    // Amal opens the conversation from Badr's page.
    const a = await openSignedIn(ctx.browser, amal.session, `/u/${badr.id}`);
    await (await waitForTestId(a, `connect.message.${badr.id}`)).click();
    await a.waitForFunction('/^\\/chat\\/[0-9a-f-]{36}$/.test(location.pathname)', undefined, { timeout: 20_000 });
    const conversationId = new URL(a.url()).pathname.split('/')[2]!;
    // Back returns to Badr's page.
    await a.goBack();
    await a.waitForFunction(`location.pathname === ${JSON.stringify(`/u/${badr.id}`)}`, undefined, { timeout: 20_000 });

    // The conversation screen comes later: Amal sends as the app's repository does.
    const sent = await userClient(amal.session).rpc('send_message', {
      p_conversation: conversationId,
      p_client_id: crypto.randomUUID(),
      p_body: 'Hello Badr',
      p_reply_to: null,
      p_image_path: null,
      p_image_width: null,
      p_image_height: null,
    });
    assert.equal(sent.error, null);

    await waitForBadge(b, '1');
    await settledShot(b, 'chat-inbox-badge');

    // Badr reads it elsewhere; the return to the app refreshes the count.
    const read = await userClient(badr.session).rpc('mark_conversation_read', { p_conversation: conversationId });
    assert.equal(read.error, null);
    await b.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await waitForBadge(b, null);

    assert.deepEqual(pageErrors(a), []);
    assert.deepEqual(pageErrors(b), []);
    await a.context().close();
    await b.context().close();
  });
});
