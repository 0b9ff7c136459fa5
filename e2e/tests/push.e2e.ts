// Push on the web, where there is no push service: a notification the inbox channel announces shows
// as the in-app banner, named by its sender, and the banner opens the conversation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import { person, userClient } from '../support/accounts';
import { env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { openSignedIn, pageErrors } from './routes_support';

/**
 * False when a backend address is set, so the test runs; otherwise the text itself, which the test
 * runner takes as the reason for skipping.
 */
const noBackend = !env.backendUrl && 'needs the local backend';

/**
 * Makes the two accounts connected by the calls each person would make: `from` sends the request,
 * `to` looks it up by its sender and accepts it. The client returns errors as values, so each one
 * is thrown here and a failed setup stops the test at its cause. `single()` also fails unless
 * exactly one request from that sender is found.
 */
async function connect(from: { id: string; session: Session }, to: { id: string; session: Session }) {
  const sent = await userClient(from.session).rpc('send_connection_request', { p_to: to.id, p_message: null });
  if (sent.error) throw new Error(sent.error.message);
  const { data, error } = await userClient(to.session).from('connection_requests').select('id').eq('from_user', from.id).single();
  if (error) throw new Error(error.message);
  const answered = await userClient(to.session).rpc('respond_connection_request', { p_id: (data as { id: string }).id, p_accept: true });
  if (answered.error) throw new Error(answered.error.message);
}

describe('the push banner on the web', () => {
  const ctx = useBrowser();

  it('shows a message that arrives while the app is open, and opens its chat', { skip: noBackend }, async () => {
    const [amal, badr] = await Promise.all([person({ displayName: 'Amal Sender' }), person({ displayName: 'Badr Open' })]);
    await connect(amal, badr);
    const { data: conversation, error } = await userClient(amal.session).rpc('direct_conversation_with', { p_user: badr.id });
    assert.equal(error, null);

    // Badr's page has to be up before Amal sends, since the banner is for a message arriving in an
    // open app. It stands on Discover, so reaching the chat later can only come from the banner.
    const b = await openSignedIn(ctx.browser, badr.session, '/discover');
    await waitForTestId(b, 'nav.chats');
    const sent = await userClient(amal.session).rpc('send_message', {
      p_conversation: conversation,
      p_client_id: crypto.randomUUID(),
      p_body: 'Hello Badr',
      p_reply_to: null,
      p_image_path: null,
      p_image_width: null,
      p_image_height: null,
    });
    assert.equal(sent.error, null);

    const banner = await waitForTestId(b, 'push.banner', 20_000);
    assert.match((await banner.textContent()) ?? '', /Amal Sender/);
    await settledShot(b, 'push-banner');
    await (await waitForTestId(b, 'push.banner.open')).click();
    // The condition runs in the page as text, so the path goes in through `JSON.stringify` as a
    // quoted literal.
    await b.waitForFunction(`location.pathname === ${JSON.stringify(`/chat/${conversation as string}`)}`, undefined, { timeout: 20_000 });

    assert.deepEqual(pageErrors(b), []);
    await b.context().close();
  });
});
