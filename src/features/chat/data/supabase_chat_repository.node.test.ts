// The chat repository against the local backend through supabase-js: two connected people and an
// outsider. Every operation once, what it sends (the recorded requests) and what it reads back,
// the pages and their bounds, photos and their links, and the three realtime feeds.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { ValueStream } from '#/core/data/value_stream';
import { ServerFailure } from '#/core/errors/app_failure';
import {
  MessageInserted,
  ReactionsChanged,
  ReceiptChanged,
  type ChatMessage,
  type InboxChange,
  type MessageEvent,
} from '#/features/chat/domain/chat';
import { newClientId } from '#/features/chat/domain/client_id';
import { memoryStorage, signUpCompletedUser, testClient } from '#/test/accounts';
import { type BackendProcess, startBackendProcess } from '#/test/backend_process';
import { at, first } from '#/test/lists';

import { utcBound } from './page_bound';
import { SupabaseChatRepository } from './supabase_chat_repository';

// Set at the top level, so the limit covers the hooks too: `beforeAll` starts a whole backend and
// signs up three people.
jest.setTimeout(120_000);

interface Sent {
  method: string;
  url: URL;
  body: unknown;
}

interface Account {
  uid: string;
  client: SupabaseClient;
  repo: SupabaseChatRepository;
  requests: Sent[];
}

/**
 * Shared by the whole file and filled in order: `beforeAll` sets the backend and the accounts, and
 * the first test sets `direct`. Most later tests use `direct` and the messages left by earlier
 * ones, so they can't be reordered or run singly without that setup.
 */
let backend: BackendProcess;
let service: SupabaseClient;
let amal: Account;
let badr: Account;
let dana: Account;
let direct: string;

/** A signed-in user on a client that records what it sends. */
async function signUp(name: string): Promise<Account> {
  // The helper's own client only supplies the session. It is handed to a second client built
  // below, because the recording fetch has to be given when a client is created.
  const user = await signUpCompletedUser(backend, service, name);
  const { data } = await user.client.auth.getSession();
  const requests: Sent[] = [];
  // Notes each request before passing it on unchanged, so a request that fails is recorded as
  // well. Only text bodies are kept, and they are parsed as JSON; binary uploads are recorded with
  // an undefined body.
  const recording: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({ method: init?.method ?? 'GET', url, body: text === undefined ? undefined : (JSON.parse(text) as unknown) });
    return fetch(input, init);
  };
  // Each client keeps its session in its own memory, so the three accounts can be signed in side
  // by side in one process.
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage() },
    realtime: { transport: WebSocket as never },
    global: { fetch: recording },
  });
  if (!data.session) throw new Error(`no session for ${name}`);
  await client.auth.setSession(data.session);
  return { uid: user.uid, client, repo: new SupabaseChatRepository(client), requests };
}

/**
 * Looks from the end of the path and takes the newest match, so call it straight after the
 * operation under test, before another request to the same path.
 */
const lastRequest = (a: Account, path: string) => {
  const found = a.requests.filter((r) => r.url.pathname.endsWith(path));
  return at(found, found.length - 1, `a request to ${path}`);
};

/**
 * Turns any outcome into a text and never rejects. A call that should have been refused shows up
 * as "succeeded" in the failed assertion, and a failure of another kind shows its own message in
 * place of a code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  const failure = await promise.then(
    () => 'succeeded',
    (e: unknown) => e,
  );
  return failure instanceof ServerFailure ? failure.code : String(failure);
}

/**
 * Each call makes a new client id, so it stores a new message. Tests of a repeated send call the
 * repository directly with an id they keep.
 */
const send = (a: Account, body: string, extra: { replyTo?: string; conversationId?: string } = {}) =>
  a.repo.send({ conversationId: extra.conversationId ?? direct, body, clientId: newClientId(), replyTo: extra.replyTo });

/** Collects a stream's values; `stop` cancels the listener. */
function collect<T>(stream: ValueStream<T>) {
  // Listening starts at once, and the returned arrays go on filling while the stream delivers.
  // Assertions about arrival therefore wait on them first.
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop };
}

/**
 * Checks the condition every 10 ms and throws with the name of what was missing once the time is
 * up. The default of 2000 ms is the two seconds that the realtime test promises.
 */
async function waitFor(cond: () => boolean, what: string, ms = 2000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * For moments with no condition to poll: a join that is not reported, or time in which an unwanted
 * event could still turn up.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Only amal and badr are connected here. Dana stays a stranger to both until the message page
// tests connect her with amal, so the tests before that can use her as the outsider.
beforeAll(async () => {
  backend = await startBackendProcess({ env: { BACKEND_AUTH_RATE_LIMITS: 'off' } });
  service = testClient(backend, backend.serviceKey);
  [amal, badr, dana] = await Promise.all([signUp('amal'), signUp('badr'), signUp('dana')]);
  const { error: sent } = await amal.client.rpc('send_connection_request', { p_to: badr.uid, p_message: null });
  // The request's id is looked up by badr, the one who received it, because answering needs that
  // id.
  const { data: requests } = await badr.client.from('connection_requests').select('id').eq('from_user', amal.uid);
  const { error: answered } = await badr.client.rpc('respond_connection_request', {
    p_id: first(requests as { id: string }[]).id,
    p_accept: true,
  });
  // The client reports database errors in its result and doesn't throw them, so without this check
  // a failed setup would only surface later in unrelated tests.
  if (sent || answered) throw new Error('could not connect the two');
});

afterAll(async () => {
  // The client keeps its socket open after its last channel left.
  await Promise.all([amal, badr, dana].map((a) => a?.client.realtime.disconnect()));
  await backend?.stop();
});

describe('opening conversations', () => {
  it('a direct chat is one conversation for both connected people, and none with an outsider or oneself', async () => {
    // Kept for the rest of the file. Badr opening the chat from the other side must give this same
    // id, not a second conversation.
    direct = await amal.repo.directConversationWith(badr.uid);
    expect(direct).toMatch(/^[0-9a-f-]{36}$/);
    await expect(badr.repo.directConversationWith(amal.uid)).resolves.toBe(direct);
    await expect(codeOf(dana.repo.directConversationWith(amal.uid))).resolves.toBe('not-connected');
    await expect(codeOf(amal.repo.directConversationWith(amal.uid))).resolves.toBe('not-connected');
    expect(lastRequest(amal, '/rpc/direct_conversation_with').body).toEqual({ p_user: amal.uid });
  });

  it("a community's chat is for its members, who join it by opening it", async () => {
    // The handle carries the current time in base 36, so that repeated runs against one backend
    // get different handles.
    const { data: community, error } = await amal.client.rpc('create_community', {
      p_name: 'Chess club',
      p_handle: `chess_${Date.now().toString(36)}`,
      p_category_id: 'science',
      p_description: 'Openings and endgames',
      p_interest_ids: [],
    });
    if (error) throw new Error(error.message);
    const communityId = String(community);
    const { error: joined } = await badr.client.rpc('join_community', { p_id: communityId, p_message: null });
    if (joined) throw new Error(joined.message);

    // Badr has joined the community but has not opened its chat before; this call gives him the
    // id, and amal, who created the community, gets the same one. Dana never joined and is
    // refused.
    const chat = await badr.repo.communityConversation(communityId);
    await expect(amal.repo.communityConversation(communityId)).resolves.toBe(chat);
    await expect(codeOf(dana.repo.communityConversation(communityId))).resolves.toBe('not-allowed');
    const summary = await badr.repo.conversation(chat);
    expect(summary).toMatchObject({ id: chat, type: 'community', communityId, canSend: true });
  });
});

describe('sending and the lists', () => {
  // The first test sends this message; the later ones in this block check its read state, react to
  // it and finally delete it.
  let hello: ChatMessage;

  it('a text message goes with null photo fields and comes back stored; its client id sent again gives the same message', async () => {
    const clientId = newClientId();
    // The spaces show where trimming happens: the request carries the body as typed, and the
    // stored message comes back as "hello".
    hello = await amal.repo.send({ conversationId: direct, body: '  hello  ', clientId });
    expect(lastRequest(amal, '/rpc/send_message').body).toEqual({
      p_conversation: direct,
      p_client_id: clientId,
      p_body: '  hello  ',
      p_reply_to: null,
      p_image_path: null,
      p_image_width: null,
      p_image_height: null,
    });
    expect(hello).toMatchObject({ conversationId: direct, senderId: amal.uid, clientId, body: 'hello', status: 'sent' });
    expect(hello.deletedAt).toBeUndefined();
    // A repeated client id returns the message already stored, with the same id and time text. A
    // send can thus be repeated after a lost answer without making a duplicate.
    const again = await amal.repo.send({ conversationId: direct, body: 'hello', clientId });
    expect(again.id).toBe(hello.id);
    expect(again.createdAtText).toBe(hello.createdAtText);

    const reply = await send(badr, 'hi amal', { replyTo: hello.id });
    expect(reply.replyToId).toBe(hello.id);
    await expect(codeOf(send(dana, 'let me in'))).resolves.toBe('not-allowed');
    // Only spaces and no photo leave nothing to send, so the message is refused. The photo test
    // sends an empty body successfully because it has an image.
    await expect(codeOf(send(amal, '   '))).resolves.toBe('message-invalid');
  });

  it('each side lists the chat with the other person, the last message and its own unread count', async () => {
    // Each person has sent one message by now, hello from amal and the reply from badr, so each
    // side counts exactly one unread. The reply came last and gives the preview.
    const [mine] = await amal.repo.conversations(false);
    expect(mine).toMatchObject({
      id: direct,
      type: 'direct',
      otherUserId: badr.uid,
      title: 'badr',
      unreadCount: 1,
      lastMessageSender: badr.uid,
    });
    expect(mine?.lastMessagePreview).toBe('hi amal');
    expect(mine?.lastMessageAt).toBeInstanceOf(Date);
    const details = await badr.repo.conversation(direct);
    expect(details).toMatchObject({ id: direct, otherUserId: amal.uid, unreadCount: 1, canSend: true });
    expect(lastRequest(badr, '/rpc/conversation_details').body).toEqual({ p_conversation: direct });
    expect(await amal.repo.conversations(true)).toEqual([]);
    expect(lastRequest(amal, '/rpc/my_conversations').body).toEqual({ p_archived: true });

    // An outsider gets nothing back, not a failure: undefined for one conversation and an empty
    // list for all of them.
    await expect(dana.repo.conversation(direct)).resolves.toBeUndefined();
    expect(await dana.repo.conversations(false)).toEqual([]);
    expect(await badr.repo.unreadSummary()).toMatchObject({ unreadConversations: 1, unreadNotifications: 1 });
    expect(await dana.repo.unreadSummary()).toMatchObject({ unreadConversations: 0, unreadNotifications: 0 });
  });

  it('read and delivery marks reach the other side as a receipt', async () => {
    // Delivery is marked without naming a conversation, while reading is marked for one. Both are
    // then checked from amal's side, where the receipt describes badr.
    await badr.repo.markDelivered();
    const delivered = await amal.repo.receipts(direct);
    expect(delivered?.deliveredAt).toBeInstanceOf(Date);
    await badr.repo.markRead(direct);
    expect(lastRequest(badr, '/rpc/mark_conversation_read').body).toEqual({ p_conversation: direct });
    const read = await amal.repo.receipts(direct);
    expect(read?.stateOf(hello.createdAt)).toBe('read');
    expect((await badr.repo.conversation(direct))?.unreadCount).toBe(0);
    await expect(dana.repo.receipts(direct)).resolves.toBeUndefined();
  });

  it('a reaction is listed on the message and removed by a null emoji; a deletion leaves a tombstone', async () => {
    await badr.repo.react(hello.id, '👍');
    // The inner array is a whole page of messages. Wrapping it in another array lets `page` be
    // declared by destructuring and assigned again below.
    let [page] = [await amal.repo.messages(direct)];
    expect(page.find((m) => m.id === hello.id)?.reactionOf(badr.uid)).toBe('👍');
    await badr.repo.react(hello.id, null);
    expect(lastRequest(badr, '/rpc/react_to_message').body).toEqual({ p_message: hello.id, p_emoji: null });
    page = await amal.repo.messages(direct);
    expect(page.find((m) => m.id === hello.id)?.reactions).toEqual([]);

    // Only the sender may delete: badr is refused first, then amal succeeds. The row stays in the
    // page with its deletion time and an empty body, so the message can still be found by its id.
    await expect(codeOf(badr.repo.deleteMessage(hello.id))).resolves.toBe('not-allowed');
    await amal.repo.deleteMessage(hello.id);
    const gone = (await badr.repo.messages(direct)).find((m) => m.id === hello.id);
    expect(gone?.deletedAt).toBeInstanceOf(Date);
    expect(gone?.body).toBe('');
  });
});

describe('message pages', () => {
  // Used by this block alone. `all` holds its 33 messages from the oldest to the newest.
  let conversation: string;
  let all: ChatMessage[];

  beforeAll(async () => {
    // A conversation of its own, so the counts are exact: amal and dana connect first.
    await dana.client.rpc('send_connection_request', { p_to: amal.uid, p_message: null });
    const { data } = await amal.client.from('connection_requests').select('id').eq('from_user', dana.uid);
    await amal.client.rpc('respond_connection_request', { p_id: first(data as { id: string }[]).id, p_accept: true });
    conversation = await dana.repo.directConversationWith(amal.uid);
    all = [];
    // Each send is awaited before the next, so the creation times follow the index. Dana sends the
    // even numbers and amal the odd ones; 33 messages fill one page of 30 and leave three.
    for (let i = 0; i < 33; i++) all.push(await send(i % 2 ? amal : dana, `m${i}`, { conversationId: conversation }));
  });

  it('the first page is the 30 newest with their senders; the next starts below the exact time text of the last', async () => {
    const page = await amal.repo.messages(conversation);
    // Newest first, the page runs from m32 down to m3. Since 32 is even, its first message must
    // come from dana.
    const newest = [...all].reverse();
    expect(page.map((m) => m.body)).toEqual(newest.slice(0, 30).map((m) => m.body));
    expect(page.every((m) => m.status === 'sent')).toBe(true);
    expect(at(page, 0).sender).toMatchObject({ uid: dana.uid, displayName: 'dana' });
    const sent = lastRequest(amal, '/rest/v1/messages').url.searchParams;
    expect(sent.get('created_at')).toBeNull();
    expect(sent.get('order')).toBe('created_at.desc.nullslast');
    expect(sent.get('limit')).toBe('30');

    // Index 29 is m3, as 32 - 29 = 3. The filter takes only rows strictly earlier than its time,
    // so the next page starts at m2 and doesn't repeat m3.
    const last = at(page, 29);
    const next = await amal.repo.messages(conversation, last.createdAtText);
    expect(next.map((m) => m.body)).toEqual(['m2', 'm1', 'm0']);
    const bound = lastRequest(amal, '/rest/v1/messages').url.searchParams.get('created_at');
    expect(bound).toBe(`lt.${utcBound(last.createdAtText)}`);
    expect(bound).toMatch(/^lt\.\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}Z$/);
  });

  it('a bound given as a point in time travels as its UTC text', async () => {
    // A Date holds whole milliseconds, so it may lie slightly before the stored time. With m2
    // stored at .123456, the Date has .123 and one more millisecond gives .124, which lets m2 in.
    // The test relies on m3 being no earlier than that.
    const bound = new Date(at(all, 2).createdAt.getTime() + 1);
    const older = await amal.repo.messages(conversation, bound);
    expect(older.map((m) => m.body)).toEqual(['m2', 'm1', 'm0']);
    expect(lastRequest(amal, '/rest/v1/messages').url.searchParams.get('created_at')).toBe(`lt.${bound.toISOString()}`);
  });

  it('an outsider reads no page', async () => {
    // Badr is the outsider in this conversation. The read succeeds with no rows and gives no
    // failure.
    expect(await badr.repo.messages(conversation)).toEqual([]);
  });
});

describe('list settings of the own row', () => {
  it('pin, archive, mute and hide change only the own list, and send what they say', async () => {
    await amal.repo.setPinned(direct, true);
    await amal.repo.setArchived(direct, true);
    // The patch holds just the setting that changed, so archiving leaves the pin set one line
    // earlier as it was.
    expect(lastRequest(amal, '/rest/v1/conversation_participants')).toMatchObject({ method: 'PATCH', body: { archived: true } });
    expect((await amal.repo.conversations(false)).map((c) => c.id)).not.toContain(direct);
    expect((await amal.repo.conversations(true)).find((c) => c.id === direct)).toMatchObject({ pinned: true, archived: true });
    // Each person has an own row for the conversation, so amal's pin must not show for badr.
    expect((await badr.repo.conversation(direct))?.pinned).toBe(false);
    // Taken out of the archive again because the hide checks below look for the chat in the
    // unarchived list.
    await amal.repo.setArchived(direct, false);

    const until = new Date(Date.now() + 3_600_000);
    await amal.repo.setMutedUntil(direct, until);
    const patch = lastRequest(amal, '/rest/v1/conversation_participants');
    // Muting sends the end time as UTC text. Clearing it with undefined must send an explicit
    // null, since JSON drops undefined fields and the old time would stay.
    expect(patch.body).toEqual({ muted_until: until.toISOString() });
    // The filter limits the change to the caller's own row of the conversation.
    expect(patch.url.searchParams.get('user_id')).toBe(`eq.${amal.uid}`);
    expect((await amal.repo.conversation(direct))?.isMuted).toBe(true);
    await amal.repo.setMutedUntil(direct, undefined);
    expect(lastRequest(amal, '/rest/v1/conversation_participants').body).toEqual({ muted_until: null });
    expect((await amal.repo.conversation(direct))?.isMuted).toBe(false);

    // Hiding lasts until the next message: the chat leaves the list here and is back in it after
    // badr writes again.
    await amal.repo.hide(direct);
    expect((await amal.repo.conversations(false)).map((c) => c.id)).not.toContain(direct);
    await send(badr, 'still there?');
    expect((await amal.repo.conversations(false)).map((c) => c.id)).toContain(direct);
    // A conversation that is not one's own matches no row, which is no error.
    await expect(dana.repo.setPinned(direct, true)).resolves.toBeUndefined();
    expect((await badr.repo.conversation(direct))?.pinned).toBe(false);
  });
});

describe('notifications', () => {
  it('a message leaves a notification with its sender and conversation; marking all read sends null ids', async () => {
    // The notification comes from the messages badr sent in earlier tests, so this test needs them
    // to have run.
    const page = await amal.repo.notifications();
    const note = page.find((n) => n.type === 'message' && n.actorId === badr.uid);
    expect(note).toMatchObject({ targetId: direct, actor: { uid: badr.uid, displayName: 'badr' } });
    expect(note?.readAt).toBeUndefined();
    const sent = lastRequest(amal, '/rest/v1/notifications').url.searchParams;
    expect(sent.get('user_id')).toBe(`eq.${amal.uid}`);
    expect(sent.get('limit')).toBe('20');
    // The last entry is the oldest and the bound excludes it, so an empty answer means that
    // everything fits on the first page. Tests added before this one that give amal more than 20
    // notifications would break this line.
    expect(await amal.repo.notifications(at(page, page.length - 1).createdAtText)).toEqual([]);

    await amal.repo.markNotificationsRead([note?.id ?? '']);
    expect(lastRequest(amal, '/rpc/mark_notifications_read').body).toEqual({ p_ids: [note?.id] });
    // Called without ids, it must send null, which marks everything read. The call above with one
    // id sends a list of just that id.
    await amal.repo.markNotificationsRead();
    expect(lastRequest(amal, '/rpc/mark_notifications_read').body).toEqual({ p_ids: null });
    expect((await amal.repo.unreadSummary()).unreadNotifications).toBe(0);
    expect((await amal.repo.notifications()).every((n) => n.readAt !== undefined)).toBe(true);
    expect(await dana.repo.notifications()).not.toContainEqual(expect.objectContaining({ id: note?.id }));
  });
});

describe('photos', () => {
  // Sets only a few bytes at both ends and leaves the rest zero. The sizes differ between photo
  // and thumbnail, so comparing the downloaded bytes shows which file a link opened.
  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    bytes.set([0xff, 0xd9], size - 2);
    return bytes;
  };

  it('the thumbnail and the photo go up under a fresh name; the message carries it and both links open', async () => {
    const full = jpeg(64);
    const thumb = jpeg(16);
    const ref = await amal.repo.uploadImage(direct, full, thumb, 800, 600);
    expect(ref.path).toMatch(new RegExp(`^${direct}/[0-9a-f-]{36}\\.jpg$`));
    expect(ref).toMatchObject({ width: 800, height: 600 });
    const uploads = amal.requests.filter((r) => r.method === 'POST' && r.url.pathname.includes('/storage/v1/object/chat-media/'));
    // The requests are in the order they were sent: first the thumbnail, named like the photo with
    // "_t" before the extension, then the photo itself.
    expect(uploads.slice(-2).map((r) => r.url.pathname.split('/chat-media/')[1])).toEqual([ref.path.replace(/\.jpg$/, '_t.jpg'), ref.path]);

    const message = await amal.repo.send({ conversationId: direct, body: '', clientId: newClientId(), image: ref });
    expect(lastRequest(amal, '/rpc/send_message').body).toMatchObject({ p_image_path: ref.path, p_image_width: 800, p_image_height: 600 });
    expect(message).toMatchObject({ imagePath: ref.path, imageWidth: 800, imageHeight: 600 });

    // Both links are asked for in the same tick, inside one 30 ms batch window, so a single
    // signing request has to carry both paths in the order they were asked.
    const [thumbUrl, fullUrl] = await Promise.all([badr.repo.imageUrl(message.thumbPath ?? ''), badr.repo.imageUrl(ref.path)]);
    const signing = badr.requests.filter((r) => r.url.pathname.endsWith('/object/sign/chat-media'));
    expect(signing).toHaveLength(1);
    expect(first(signing).body).toEqual({ expiresIn: 21600, paths: [message.thumbPath, ref.path] });
    // A plain fetch without the client or its session opens the link, so the link alone gives
    // access to the file.
    expect(new Uint8Array(await (await fetch(thumbUrl)).arrayBuffer())).toEqual(thumb);
    expect(new Uint8Array(await (await fetch(fullUrl)).arrayBuffer())).toEqual(full);
    // The second request for the photo's link is answered from the cache: same link, and still
    // only one signing request.
    await expect(badr.repo.imageUrl(ref.path)).resolves.toBe(fullUrl);
    expect(badr.requests.filter((r) => r.url.pathname.endsWith('/object/sign/chat-media'))).toHaveLength(1);

    // Dana is signed in but not part of this conversation. The service returns no link for the
    // path, which rejects this one request.
    await expect(dana.repo.imageUrl(ref.path)).rejects.toThrow(`no url for ${ref.path}`);
  });

  it('a second upload that fails leaves the thumbnail and gives no photo; the next try uses a new name', async () => {
    const before = amal.requests.length;
    // The photo of 6 MiB is refused after its small thumbnail has already been stored. The failure
    // reaches the caller, who gets no reference to a photo.
    await expect(amal.repo.uploadImage(direct, jpeg(6 * 1024 * 1024), jpeg(16), 10, 10)).rejects.toBeInstanceOf(Error);
    const tried = amal.requests.slice(before).map((r) => r.url.pathname.split('/chat-media/')[1]);
    // Exactly two uploads, so the failed one was not tried again under the hood.
    expect(tried).toHaveLength(2);
    const thumbName = at(tried, 0);
    // Listed with the service client to look at the store itself, independent of what amal may
    // read.
    const { data } = await service.storage.from('chat-media').list(direct, { limit: 100 });
    const names = (data ?? []).map((o) => `${direct}/${o.name}`);
    expect(names).toContain(thumbName);
    expect(names).not.toContain(at(tried, 1));
    const next = await amal.repo.uploadImage(direct, jpeg(64), jpeg(16), 10, 10);
    expect(next.path).not.toBe(at(tried, 1));
  });

  it('links are not handed out after sign-out', async () => {
    const viewer = await signUp('viewer');
    const { data } = await amal.client.auth.getSession();
    if (!data.session) throw new Error('amal has no session');
    // The same person on a second device: signing out there forgets the links signed for them.
    const device = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage() },
      realtime: { transport: WebSocket as never },
    });
    await device.auth.setSession(data.session);
    const repo = new SupabaseChatRepository(device);
    const [photo] = (await amal.repo.messages(direct)).filter((m) => m.imagePath !== undefined);
    const path = photo?.imagePath ?? '';
    // The link is fetched once before signing out, so it is in this repository's cache. The
    // rejection below shows that the cached link was dropped and not reused.
    await expect(repo.imageUrl(path)).resolves.toContain('token=');
    await device.auth.signOut({ scope: 'local' });
    await expect(repo.imageUrl(path)).rejects.toThrow();
    // Somebody else who is signed in, but not in the conversation, gets no link for the same path
    // either.
    await expect(viewer.repo.imageUrl(path)).rejects.toThrow(`no url for ${path}`);
  });
});

describe('realtime', () => {
  it('an open conversation receives inserts, reactions and receipts within two seconds; a reopened one receives them again', async () => {
    let joins = 0;
    const feed = collect<MessageEvent>(badr.repo.watchMessages(direct, () => (joins += 1)));
    // A broadcast sent before the join completes would be missed, so the test sends only after the
    // join is reported.
    await waitFor(() => joins === 1, 'the join');
    const sent = await send(amal, 'live');
    // The feed may carry other events too, so the wait looks for this message's id and not for a
    // count.
    await waitFor(() => feed.values.some((e) => e instanceof MessageInserted && e.message.id === sent.id), 'the insert');
    const inserted = feed.values.find((e): e is MessageInserted => e instanceof MessageInserted && e.message.id === sent.id);
    expect(inserted?.message).toMatchObject({ clientId: sent.clientId, body: 'live', status: 'sent', sender: { uid: amal.uid } });

    await amal.repo.react(sent.id, '🔥');
    await waitFor(() => feed.values.some((e) => e instanceof ReactionsChanged && e.messageId === sent.id), 'the reaction');

    const amalFeed = collect<MessageEvent>(amal.repo.watchMessages(direct));
    // This feed was opened without a join callback, so a fixed pause gives it time to join before
    // badr's read mark is broadcast.
    await pause(200);
    await badr.repo.markRead(direct);
    await waitFor(() => amalFeed.values.some((e) => e instanceof ReceiptChanged && e.userId === badr.uid), 'the receipt');
    amalFeed.stop();

    // Closed and opened again at once: the new listener has a working channel of its own.
    feed.stop();
    // The first feed was stopped without waiting for its channel to go, so this watch of the same
    // conversation can start while the old channel is still leaving.
    let rejoined = false;
    const again = collect<MessageEvent>(badr.repo.watchMessages(direct, () => (rejoined = true)));
    await waitFor(() => rejoined, 'the second join');
    const later = await send(amal, 'after reopening');
    await waitFor(() => again.values.some((e) => e instanceof MessageInserted && e.message.id === later.id), 'the insert after reopening');
    // The new feed has already received the message, so the stopped one had its chance to receive
    // it too and must not hold it.
    expect(feed.values.some((e) => e instanceof MessageInserted && e.message.id === later.id)).toBe(false);
    again.stop();
  });

  it('the inbox tells when it joined and of a new message; without a user it fails when listened to', async () => {
    let joins = 0;
    const inbox = collect<InboxChange>(badr.repo.watchInbox(() => joins++));
    await waitFor(() => joins === 1, 'the inbox join');
    await send(amal, 'ping');
    await waitFor(() => inbox.values.includes('message'), 'the inbox event');
    inbox.stop();

    // This client has no session. Calling `watchInbox` doesn't throw; the failure arrives through
    // the stream's error callback once somebody listens, while `typing` rejects its promise.
    const anon = new SupabaseChatRepository(testClient(backend));
    const nobody = collect(anon.watchInbox());
    await waitFor(() => nobody.errors.length === 1, 'the failure');
    nobody.stop();
    await expect(anon.typing(direct)).rejects.toBeInstanceOf(Error);
  });

  it('typing reaches the other member and never comes back to the typist', async () => {
    const mine = await amal.repo.typing(direct);
    const theirs = await badr.repo.typing(direct);
    const seenByBadr = collect(theirs.typers);
    const seenByAmal = collect(mine.typers);
    await pause(300);
    // Two signals in a row must reach badr as one value, which the exact comparison with a single
    // id below checks.
    mine.notifyTyping();
    mine.notifyTyping();
    await waitFor(() => seenByBadr.values.length > 0, 'the typing signal');
    // One signal has arrived; this extra time would let a second one, or an echo to amal, turn up
    // before the exact checks.
    await pause(300);
    expect(seenByBadr.values).toEqual([amal.uid]);
    expect(seenByAmal.values).toEqual([]);
    await Promise.all([mine.close(), theirs.close()]);
  });
});
