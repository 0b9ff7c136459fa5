// The chat list and the notifications list in the browser, two people in two browser contexts:
// Amal's message reaches Badr's open Chats tab live, as the tab's badge and the tile's preview and
// count; Badr mutes and archives the chat from the tile's options (a held mouse button) and finds
// it under Archived; his notifications show Amal's connection request, which opens the requests.
// Each page is also opened by its address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectPeople, person } from '../support/accounts';
import { byId, env, settledShot, useBrowser, waitForTestId, waitForText } from '../support/browser';
import { openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

describe('the chat list and notifications in the browser', () => {
  const ctx = useBrowser();

  it(
    'a message arrives live in the list; mute and archive from the tile; the request notification opens the requests',
    { skip: noBackend },
    async () => {
      const [amal, badr] = await Promise.all([person({ displayName: 'Amal Writer' }), person({ displayName: 'Badr Reader' })]);
      await connectPeople(amal, badr);
      const made = await amal.client.rpc('direct_conversation_with', { p_user: badr.id });
      assert.equal(made.error, null);
      const chat = made.data as string;

      // Badr sits on his Chats tab: the conversation is there, without a message yet.
      const b = await openSignedIn(ctx.browser, badr.session, '/chats');
      await waitForTestId(b, `chat.tile.${chat}`);
      const tile = byId(b, `chat.tile.${chat}`);
      assert.match((await tile.textContent()) ?? '', /Amal Writer.*لا توجد رسائل بعد/);
      assert.equal(await b.locator(`[data-testid="chat.unread.${chat}"]`).count(), 0);
      await settledShot(b, 'chat-list-new');

      const sent = await amal.client.rpc('send_message', {
        p_conversation: chat,
        p_client_id: crypto.randomUUID(),
        p_body: 'Hello Badr',
        p_reply_to: null,
        p_image_path: null,
        p_image_width: null,
        p_image_height: null,
      });
      assert.equal(sent.error, null);

      await waitForText(b, `chat.unread.${chat}`, '1');
      await waitForText(b, 'nav.chats.badge', '1');

      assert.match((await tile.textContent()) ?? '', /Amal Writer.*Hello Badr/);
      await settledShot(b, 'chat-list-live');

      // The options open with a held mouse button: mute for 8 hours.
      await tile.click({ delay: 800 });
      await (await waitForTestId(b, 'chatOptions.mute')).click();
      await (await waitForTestId(b, 'chatOptions.mute.8h')).click();
      await b.getByLabel('مكتومة').first().waitFor({ timeout: 20_000 });
      const muted = await badr.client
        .from('conversation_participants')
        .select('muted_until')
        .eq('conversation_id', chat)
        .eq('user_id', badr.id)
        .single();
      const until = Date.parse((muted.data as { muted_until: string }).muted_until);
      assert.ok(Math.abs(until - Date.now() - 8 * 3_600_000) < 120_000, `muted until ${new Date(until).toISOString()}`);
      await settledShot(b, 'chat-list-muted');

      // Archiving moves it from the list to Archived.
      await tile.click({ delay: 800 });
      await (await waitForTestId(b, 'chatOptions.archive')).click();
      await waitForTestId(b, 'chats.empty');
      await (await waitForTestId(b, 'chats.archived')).click();
      await waitForPath(b, '/chats/archived');
      await waitForTestId(b, `chat.tile.${chat}`);
      await settledShot(b, 'chat-list-archived');

      // The notifications list: Amal's request (read or not), which opens the requests page.
      const request = await badr.client.from('notifications').select('id').eq('user_id', badr.id).eq('type', 'connection_request').single();
      assert.equal(request.error, null);
      const notification = (request.data as { id: string }).id;
      const n = await startApp(ctx.browser, '/notifications', { session: badr.session, onboarded: true });
      const row = await waitForTestId(n, `notification.${notification}`);
      assert.equal(((await row.textContent()) ?? '').includes('Amal Writer أرسل لك طلب تواصل'), true);
      await settledShot(n, 'notifications-list');
      await row.click();
      await waitForPath(n, '/connections');
      await waitForTestId(n, 'connections.page');

      // Opened by address, the archive shows the chat and the main list says it is empty.
      const direct = await startApp(ctx.browser, '/chats/archived', { session: badr.session, onboarded: true });
      await waitForTestId(direct, `chat.tile.${chat}`);
      await direct.goto(new URL('/chats', direct.url()).toString());
      await waitForTestId(direct, 'chats.empty');

      for (const page of [b, n, direct]) assert.deepEqual(pageErrors(page), []);
      for (const page of [b, n, direct]) await page.context().close();
    },
  );
});
