// A conversation in the browser, two people in two browser contexts: Amal opens the chat from
// Badr's page and writes; Badr, opening the chat by its address, sees her typing and answers with a
// quote and a photo; Amal sees the answer arrive, her ticks turn read, she reacts and deletes a
// message, which both see as deleted. The options open with a held mouse button and by keyboard.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { person, type Person } from '../support/accounts';
import { byId, env, settledShot, useBrowser, waitForTestId } from '../support/browser';
import { pngFile } from '../support/png';
import { openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function connect(a: Person, b: Person) {
  const sent = await a.client.rpc('send_connection_request', { p_to: b.id, p_message: null });
  if (sent.error) throw new Error(sent.error.message);
  const { data, error } = await b.client.from('connection_requests').select('id').eq('from_user', a.id).single();
  if (error) throw new Error(error.message);
  const answered = await b.client.rpc('respond_connection_request', { p_id: (data as { id: string }).id, p_accept: true });
  if (answered.error) throw new Error(answered.error.message);
}

/** The client id of the message with that body, as stored. */
async function clientIdOf(who: Person, conversationId: string, body: string): Promise<string> {
  const { data, error } = await who.client
    .from('messages')
    .select('client_id')
    .eq('conversation_id', conversationId)
    .eq('body', body)
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw new Error(error.message);
  return (data as { client_id: string }).client_id;
}

/** A long press with the mouse: the button held down past the press delay. */
async function holdOn(page: Page, testId: string) {
  await byId(page, testId).click({ delay: 800 });
  await waitForTestId(page, 'sheet');
}

async function send(page: Page, text: string) {
  await byId(page, 'chat.input').fill(text);
  await byId(page, 'chat.input.send').click();
}

describe('a conversation in the browser', () => {
  const ctx = useBrowser();

  it(
    'text, typing, a quoted answer with a photo, read ticks, a reaction and a deletion, live on both sides',
    { skip: noBackend },
    async () => {
      const [amal, badr] = await Promise.all([person({ displayName: 'Amal Writer' }), person({ displayName: 'Badr Reader' })]);
      await connect(amal, badr);

      // Amal opens the chat from Badr's page.
      const a = await openSignedIn(ctx.browser, amal.session, `/u/${badr.id}`);
      await (await waitForTestId(a, `connect.message.${badr.id}`)).click();
      await a.waitForURL(/\/chat\/[0-9a-f-]{36}$/, { timeout: 20_000 });
      const chatId = new URL(a.url()).pathname.split('/').pop()!;
      assert.match((await (await waitForTestId(a, 'chat.header')).textContent()) ?? '', /Badr Reader/);
      await send(a, 'مرحبا بدر');
      await a.getByText('مرحبا بدر', { exact: true }).waitFor();
      const first = await clientIdOf(amal, chatId, 'مرحبا بدر');
      await waitForTestId(a, `message.${first}`);

      // Badr opens the chat by its address and lands there.
      const b = await startApp(ctx.browser, `/chat/${chatId}`, { session: badr.session, onboarded: true });
      await waitForPath(b, `/chat/${chatId}`);
      await b.getByText('مرحبا بدر', { exact: true }).waitFor({ timeout: 20_000 });

      // Badr opening the chat marked it read: Amal's tick turns blue.
      await waitForTestId(a, 'tick.read');

      // Amal types; Badr sees it. One signal leaves per 2.5 s, and her message just sent one: she
      // keeps typing until it shows.
      const typing = b.locator('[data-testid="chat.typing"]').first();
      for (let i = 0; i < 10 && !(await typing.isVisible()); i++) {
        await byId(a, 'chat.input').fill(`أكتب${'.'.repeat(i)}`);
        await typing.waitFor({ state: 'visible', timeout: 1000 }).catch(() => {});
      }
      await waitForTestId(b, 'chat.typing');
      await byId(a, 'chat.input').fill('');

      // Badr answers her message with a quote, then sends a photo.
      await holdOn(b, `message.${first}`);
      await byId(b, 'message.reply').click();
      await waitForTestId(b, 'chat.replyPreview');
      await send(b, 'أهلًا أمل');
      await b.getByText('أهلًا أمل', { exact: true }).waitFor();
      const photo = pngFile('chat-photo', 240, 160, (x) => [x % 256, 90, 200]);
      await byId(b, 'chat.attach').click();
      const [chooser] = await Promise.all([b.waitForEvent('filechooser'), byId(b, 'photo.gallery').click()]);
      await chooser.setFiles(photo);
      await waitForTestId(b, 'photo.caption');
      await byId(b, 'photo.caption').fill('صورة الغروب');
      await byId(b, 'photo.send').click();
      await b.getByText('صورة الغروب', { exact: true }).waitFor({ timeout: 20_000 });
      await settledShot(b, 'chat-receiver');

      // Amal sees the answer live, with its quote, and the photo.
      await a.getByText('أهلًا أمل', { exact: true }).waitFor({ timeout: 20_000 });
      const answer = await clientIdOf(badr, chatId, 'أهلًا أمل');
      assert.ok(await a.locator(`[data-testid="message.${answer}"] [data-testid="message.quote"]`).isVisible());
      await a.getByText('صورة الغروب', { exact: true }).waitFor({ timeout: 20_000 });
      const photoMessage = await clientIdOf(badr, chatId, 'صورة الغروب');
      await waitForTestId(a, `photo.${photoMessage}`);

      // She reacts with a heart, from the keyboard: the focused bubble opens its options on Enter.
      await byId(a, `message.${answer}`).focus();
      await a.keyboard.press('Enter');
      await waitForTestId(a, 'sheet');
      await byId(a, 'message.react.1').click();
      await waitForTestId(a, 'reaction.❤️');
      await waitForTestId(b, 'reaction.❤️');

      // The photo opens in the viewer, fitted, and closes.
      await byId(a, `photo.${photoMessage}`).click();
      await waitForTestId(a, 'photo.viewer');
      await settledShot(a, 'chat-photo-viewer');
      await byId(a, 'photo.close').click();
      await a.locator('[data-testid="photo.viewer"]').waitFor({ state: 'detached' });

      // Amal deletes her first message; both see it as deleted.
      await holdOn(a, `message.${first}`);
      await byId(a, 'message.delete').click();
      await byId(a, 'confirmDialog.confirm').click();
      const deleted = 'تم حذف هذه الرسالة';
      await a.getByText(deleted, { exact: true }).first().waitFor();
      await b.getByText(deleted, { exact: true }).first().waitFor({ timeout: 20_000 });
      await settledShot(a, 'chat-sender');

      // Arabic, right to left: own messages stand on the left.
      const own = (await byId(a, `message.${first}`).boundingBox())!;
      const theirs = (await byId(a, `message.${answer}`).boundingBox())!;
      assert.ok(own.x < theirs.x, 'own messages at the left');

      assert.deepEqual(pageErrors(a), []);
      assert.deepEqual(pageErrors(b), []);
    },
  );
});
