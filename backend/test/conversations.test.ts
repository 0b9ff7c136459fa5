// Conversations over the real migrations, through supabase-js as each user: opening direct and
// community chats, sending (idempotent, checked, with photos), reading the list, reactions,
// deletion, read and delivery marks, notifications, attempts that must fail and leave the data
// unchanged, and the realtime topics the database publishes on.
// Blocks are read through users_blocked, which the safety tables fill later; here it reads a
// table of the test's own.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { standInBlocks, startTestBackend, type TestBackend } from '../src/testing';

/**
 * Assigned in the root before hook. The helpers below read it when they are called, so they work
 * only inside hooks and tests, not while the file is being loaded.
 */
let t: TestBackend;
/**
 * Carries the service key, which row policies do not restrict. snapshot() uses it to read whole
 * tables, so a change to any user's rows shows.
 */
let service: SupabaseClient;
/**
 * Holds the client of each join() call, so that the after hook can close its socket before the
 * backend stops. An open socket could otherwise keep the test process alive.
 */
const sockets: SupabaseClient[] = [];

/**
 * The client carries a token for this id, so whatever is called through it runs as this user and
 * under the database's rules for that user.
 */
interface User {
  id: string;
  client: SupabaseClient;
}

/**
 * The message row as send_message answers it and as the raw table queries read it. It is a
 * compile-time shape only; nothing checks the data against it. The image fields are null on a text
 * message and become null again when a photo message is deleted.
 */
interface Message {
  id: string;
  conversation_id: string;
  sender_id: string;
  client_id: string;
  body: string;
  created_at: string;
  deleted_at: string | null;
  reply_to_id: string | null;
  image_path: string | null;
  image_width: number | null;
  image_height: number | null;
}

/**
 * A random id per call lets the suites share one database and reuse names such as ann without
 * meeting each other's rows.
 */
async function user(name: string): Promise<User> {
  const id = randomUUID();
  const client = t.client(await t.tokenFor(id));
  // An update that matches no row raises no error, so the profile row must exist by now; keep the
  // token step above it. The username gets the first six characters of the id as a suffix, which
  // is why the list test matches ben_ as a prefix only.
  await t.db.query(`update public.profiles set username = $2, display_name = $3, profile_completed = true where id = $1`, [
    id,
    `${name}_${id.slice(0, 6)}`,
    name,
  ]);
  return { id, client };
}

/**
 * A pair is stored once, smaller id first, so connect(ann, ben) and connect(ben, ann) write the
 * same row. The casts make least and greatest compare uuids, not text.
 */
const connect = (a: User, b: User) =>
  t.db.query('insert into public.connections (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))', [
    a.id,
    b.id,
  ]);
/**
 * Must order the pair exactly as connect does. With the ids the other way round the delete would
 * match nothing, raise nothing and leave the connection in place.
 */
const disconnect = (a: User, b: User) =>
  t.db.query('delete from public.connections where user_a = least($1::uuid, $2::uuid) and user_b = greatest($1::uuid, $2::uuid)', [
    a.id,
    b.id,
  ]);
/**
 * The order matters here: the first user is the one who blocks. The values go in by column
 * position, so the fixture table's column order is part of this line.
 */
const block = (a: User, b: User) => t.db.query('insert into private.test_blocks values ($1, $2)', [a.id, b.id]);
/**
 * Empties the whole table, not one pair. That works because the tests run one after another; a
 * test that blocks must call this before it ends, or the block reaches the assertions after it.
 */
const unblock = () => t.db.query('delete from private.test_blocks');

/**
 * For calls that must succeed. supabase-js returns a refusal in error and does not throw, so
 * without the check below a refused setup step would go unnoticed until a later assertion failed.
 * T is a cast, not a check.
 */
async function rpc<T = unknown>(u: User, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await u.client.rpc(fn, args);
  if (error) throw new Error(`${fn} refused: ${error.message}`);
  return data as T;
}

/** The code a procedure raises, or 'ok'. */
async function refusal(u: User, fn: string, args: Record<string, unknown> = {}): Promise<string> {
  // An accepted call has taken effect: a case that expects 'ok' really sends, deletes or reacts,
  // and later cases see the result.
  const { error } = await u.client.rpc(fn, args);
  return error ? error.message : 'ok';
}

/**
 * Each call makes a new client id, so two calls are two messages. To repeat a send as a retry,
 * keep the returned object and pass it again. extra is spread last and so overrides any default,
 * the client id included.
 */
function sendArgs(conversation: string, body: string, extra: Record<string, unknown> = {}) {
  return {
    p_conversation: conversation,
    p_client_id: randomUUID(),
    p_body: body,
    p_reply_to: null,
    p_image_path: null,
    p_image_width: null,
    p_image_height: null,
    ...extra,
  };
}

const send = (u: User, conversation: string, body: string, extra: Record<string, unknown> = {}) =>
  rpc<Message>(u, 'send_message', sendArgs(conversation, body, extra));

/**
 * One row shape for both my_conversations and conversation_details, seen from the calling user:
 * title, unread_count and can_send can differ between two participants of the same conversation.
 */
interface Summary {
  id: string;
  type: string;
  title: string;
  other_user_id: string | null;
  subtitle: string | null;
  last_message_preview: string | null;
  last_message_sender: string | null;
  unread_count: number;
  pinned: boolean;
  archived: boolean;
  can_send: boolean;
  community_id: string | null;
}

/**
 * The flag picks one list or the other, not both: an archived conversation appears with true and
 * is absent with false. Hidden ones are absent even with true.
 */
const list = (u: User, archived = false) => rpc<Summary[]>(u, 'my_conversations', { p_archived: archived });
/**
 * The procedure answers a set of rows, so this is undefined for someone who has no access; the
 * community test relies on that. Unlike the list, it still finds a conversation the user has
 * hidden.
 */
const details = async (u: User, id: string) => (await rpc<Summary[]>(u, 'conversation_details', { p_conversation: id }))[0];
const unread = async (u: User) => (await rpc<{ unread_conversations: number; unread_notifications: number }[]>(u, 'unread_summary'))[0];

/**
 * The content of every upload here. The widths and heights sent with it are the tests' own choice,
 * such as 1080 by 720, and are accepted without matching these bytes.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

/** Uploads a photo and its thumbnail as the user; the path of the full photo. */
async function upload(u: User, conversation: string, name = randomUUID()): Promise<string> {
  // Both objects share one name and differ by the _t suffix. Only the full path is returned; tests
  // that need the thumbnail derive it by replacing .jpg with _t.jpg.
  for (const path of [`${conversation}/${name}_t.jpg`, `${conversation}/${name}.jpg`]) {
    const { error } = await u.client.storage.from('chat-media').upload(path, jpeg, { contentType: 'image/jpeg', upsert: false });
    if (error) throw new Error(`upload refused: ${error.message}`);
  }
  return `${conversation}/${name}.jpg`;
}

/**
 * Reads the storage table directly, so no user's policies hide a leftover object. The id goes into
 * a LIKE pattern as it is, which works because a uuid holds neither % nor _.
 */
async function objectNames(conversation: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'chat-media' and name like $1 order by name`,
    [`${conversation}/%`],
  );
  return rows.map((r) => r.name);
}

/**
 * Tests the condition before the clock, so something that is already true returns at once and
 * never times out. Otherwise it looks again about every 10 ms and throws with the given
 * description once ms have passed.
 */
async function waitFor(cond: () => boolean, what: string, ms = 3000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * received is filled by the channel's handler for as long as the socket lives, so a test can poll
 * it with waitFor. at is the local clock on arrival, comparable with a Date.now() taken before the
 * send.
 */
interface Joined {
  client: SupabaseClient;
  channel: RealtimeChannel;
  received: { event: string; payload: Record<string, unknown>; at: number }[];
  status: string;
}

/** A fresh socket of the user joined to a private topic, as the app joins. */
async function join(u: User, topic: string): Promise<Joined> {
  // A new client per join gives each topic its own connection and leaves the user's ordinary
  // client without one.
  const client = t.client(await t.tokenFor(u.id));
  // Registered before the join is tried, so the socket of a refused join is closed at the end too.
  sockets.push(client);
  // Hands the user's token to the realtime connection. It has to come before subscribe, since a
  // private topic is authorised with that token when it is joined.
  await client.realtime.setAuth();
  const received: Joined['received'] = [];
  // self: false keeps a sender's own broadcasts from coming back on the same channel, which the
  // typing test relies on when it expects the sender to receive nothing.
  const channel = client.channel(topic, { config: { private: true, broadcast: { self: false, ack: false }, presence: { key: '' } } });
  // Listens to every event name, so a test can also assert that nothing at all arrived. It is
  // attached before subscribe, so an event that follows the join at once is not lost.
  channel.on('broadcast', { event: '*' }, (m) =>
    received.push({ event: m.event, payload: (m.payload ?? {}) as Record<string, unknown>, at: Date.now() }),
  );
  // A promise settles once, so this is the first status reported and later ones are ignored. A
  // refused join does not throw; it comes back as 'CHANNEL_ERROR', and the caller has to look at
  // status.
  const status = await new Promise<string>((resolve) => channel.subscribe((s) => resolve(s)));
  return { client, channel, received, status };
}

// Runs before the hooks of the suites below, which already need t to create their users.
before(async () => {
  t = await startTestBackend({ migrations: true, fixtureSql: standInBlocks });
  // Node has no browser storage for a session and a refresh timer would outlive the tests, so both
  // are off. The socket implementation is passed in explicitly, with a cast past the type check.
  service = createClient(t.url, t.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});
after(async () => {
  // The sockets go first, while the server they talk to is still up.
  await Promise.all(sockets.map((c) => c.realtime.disconnect()));
  // Optional because this hook also runs when the backend failed to start; a TypeError here would
  // then add noise to the real error.
  await t?.stop();
});

describe('opening a direct conversation', () => {
  test('connected people share one conversation; anyone else is not-connected', async () => {
    const [ann, ben, eve] = await Promise.all([user('ann'), user('ben'), user('eve')]);
    await connect(ann, ben);
    const id = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    // Asked from the other side, the same id must come back. One conversation belongs to the pair,
    // whoever opens it first.
    assert.equal(await rpc<string>(ben, 'direct_conversation_with', { p_user: ann.id }), id);

    // All four get the same code, so the answer does not tell a caller whether an id belongs to a
    // real user or to nobody.
    const cases: [string, User, string | null][] = [
      ['oneself', ann, ann.id],
      ['no connection', ann, eve.id],
      ['no user', ann, null],
      ['an unknown user', ann, randomUUID()],
    ];
    for (const [what, who, other] of cases) {
      assert.equal(await refusal(who, 'direct_conversation_with', { p_user: other }), 'not-connected', what);
    }
    // The connection still stands and the conversation already exists, yet ann is refused. The
    // block is therefore checked before an existing conversation's id is handed back.
    await block(ben, ann);
    assert.equal(await refusal(ann, 'direct_conversation_with', { p_user: ben.id }), 'not-connected', 'blocked by the other');
    await unblock();
  });
});

describe('sending in a direct conversation', () => {
  let ann: User;
  let ben: User;
  let eve: User;
  let conv: string;
  let otherConv: string;
  before(async () => {
    [ann, ben, eve] = await Promise.all([user('ann'), user('ben'), user('eve')]);
    await connect(ann, ben);
    // Gives ann a second conversation, needed for reusing a client id elsewhere and for replying
    // across chats. eve stays an outsider to conv although she is connected to ann.
    await connect(ann, eve);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    otherConv = await rpc<string>(ann, 'direct_conversation_with', { p_user: eve.id });
  });

  test('a send stores the trimmed body and answers the row; a repeated client id answers that row again', async () => {
    // Only the outer white space goes: '  hello\nthere  ' is stored as 'hello\nthere', with the
    // inner line break kept.
    const args = sendArgs(conv, '  hello\nthere  ');
    const first = await rpc<Message>(ann, 'send_message', args);
    assert.equal(first.body, 'hello\nthere');
    assert.equal(first.sender_id, ann.id);
    assert.equal(first.client_id, args.p_client_id);
    assert.equal(first.conversation_id, conv);
    // The retry carries another body on purpose. The answer must equal the first row, so the
    // stored text wins and 'changed' is dropped, not applied as an edit.
    const again = await rpc<Message>(ann, 'send_message', { ...args, p_body: 'changed' });
    assert.deepEqual(again, first);
    // Counts rows in the table itself, since an equal answer alone would not prove that no second
    // row was written.
    const { rows } = await t.db.query('select 1 from public.messages where client_id = $1', [args.p_client_id]);
    assert.equal(rows.length, 1);
    // The same client id in another conversation is not a retry.
    assert.equal(await refusal(ann, 'send_message', { ...args, p_conversation: otherConv }), 'message-invalid');
  });

  test('bodies, replies and senders are checked', async () => {
    // Two targets that exist but may not be replied to: one in a conversation ann belongs to but
    // is not sending in, one already deleted.
    const theirs = await send(eve, otherConv, 'in another chat');
    const gone = await send(ann, conv, 'to delete');
    await rpc(ann, 'delete_message', { p_id: gone.id });
    // The limit applies after trimming and counts UTF-16 units. 4000 letters between two pairs of
    // spaces are 4004 units as sent and 4000 once trimmed, so they pass. 2001 emoji take two units
    // each, 4002 in all, and fail although they are far fewer than 4000 characters.
    const cases: [string, User, Record<string, unknown>, string][] = [
      ['an empty body', ann, sendArgs(conv, ''), 'message-invalid'],
      ['white space only', ann, sendArgs(conv, ' \n\u00a0 '), 'message-invalid'],
      ['no body at all', ann, sendArgs(conv, null as never), 'message-invalid'],
      ['a direction override', ann, sendArgs(conv, 'abc\u202edef'), 'message-invalid'],
      ['4000 units', ann, sendArgs(conv, 'x'.repeat(4000)), 'ok'],
      ['4000 units inside white space', ann, sendArgs(conv, `  ${'x'.repeat(4000)}  `), 'ok'],
      ['4001 units', ann, sendArgs(conv, 'x'.repeat(4001)), 'message-too-long'],
      ['2001 emoji (4002 units)', ann, sendArgs(conv, '😀'.repeat(2001)), 'message-too-long'],
      ['a bad client id', ann, sendArgs(conv, 'hi', { p_client_id: 'a b' }), 'message-invalid'],
      ['a reply to another chat', ann, sendArgs(conv, 'hi', { p_reply_to: theirs.id }), 'message-not-found'],
      ['a reply to a deleted message', ann, sendArgs(conv, 'hi', { p_reply_to: gone.id }), 'message-not-found'],
      ['a reply to nothing', ann, sendArgs(conv, 'hi', { p_reply_to: randomUUID() }), 'message-not-found'],
      ['an outsider', eve, sendArgs(conv, 'hi'), 'not-allowed'],
      ['an unknown conversation', ann, sendArgs(randomUUID(), 'hi'), 'not-allowed'],
    ];
    for (const [what, who, args, code] of cases) {
      assert.equal(await refusal(who, 'send_message', args), code, what);
    }
    // The accepted counterpart of the reply cases above: the target is live, in the same
    // conversation and written by the other participant.
    const target = await send(ann, conv, 'reply to me');
    const reply = await send(ben, conv, 'a reply', { p_reply_to: target.id });
    assert.equal(reply.reply_to_id, target.id);
  });

  test('a connection that ends, or a block, stops the sends; can_send follows', async () => {
    // Ending the connection does not remove the conversation. ben can still read its details; only
    // sending and can_send change.
    await disconnect(ann, ben);
    assert.equal(await refusal(ann, 'send_message', sendArgs(conv, 'hi')), 'not-connected');
    assert.equal((await details(ben, conv))?.can_send, false);
    await connect(ann, ben);
    // ann is the one who blocks, and both sides feel it: ben's send is refused and ann's own
    // can_send turns false.
    await block(ann, ben);
    assert.equal(await refusal(ben, 'send_message', sendArgs(conv, 'hi')), 'not-connected');
    assert.equal((await details(ann, conv))?.can_send, false);
    await unblock();
    assert.equal((await details(ann, conv))?.can_send, true);
  });
});

describe('the conversation list', () => {
  test('rows, previews, unread counts, receipts and the own list settings', async () => {
    const [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    await connect(ann, ben);
    const conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });

    let row = (await list(ann)).find((r) => r.id === conv);
    assert.ok(row);
    assert.equal(row.type, 'direct');
    assert.equal(row.title, 'ben');
    assert.equal(row.other_user_id, ben.id);
    assert.match(row.subtitle ?? '', /^ben_/);
    // Null means that no message was ever sent. A deleted last message gives an empty string
    // instead, as checked further down.
    assert.equal(row.last_message_preview, null);
    assert.equal(row.unread_count, 0);
    assert.equal(row.can_send, true);

    await send(ann, conv, 'one');
    const second = await send(ann, conv, 'two');
    assert.deepEqual(
      { preview: (await details(ben, conv))?.last_message_preview, unread: (await details(ben, conv))?.unread_count },
      { preview: 'two', unread: 2 },
    );
    assert.equal((await details(ben, conv))?.last_message_sender, ann.id);
    assert.equal((await details(ann, conv))?.unread_count, 0, 'own messages are never unread');
    // Two unread messages make one unread conversation and one notification; the summary counts
    // chats, not messages.
    assert.deepEqual(await unread(ben), { unread_conversations: 1, unread_notifications: 1 });

    // Receipts: delivered, then read.
    await rpc(ben, 'mark_delivered');
    let [receipt] = await rpc<{ last_read_at: string | null; delivered_at: string | null }[]>(ann, 'conversation_receipts', {
      p_conversation: conv,
    });
    // This compares text, not times. Cutting created_at to 19 characters drops the fraction and
    // the zone, so a delivery within the same second still passes: a string ending T10:00:07.25
    // sorts after one ending T10:00:07. Both values must be written in the same zone and format.
    assert.ok(receipt?.delivered_at && receipt.delivered_at >= second.created_at.slice(0, 19));
    // Delivery alone must not count as reading; last_read_at stays null until the next call.
    assert.equal(receipt.last_read_at, null);
    await rpc(ben, 'mark_conversation_read', { p_conversation: conv });
    [receipt] = await rpc(ann, 'conversation_receipts', { p_conversation: conv });
    assert.ok(receipt?.last_read_at);
    assert.equal((await details(ben, conv))?.unread_count, 0);
    assert.deepEqual(await unread(ben), { unread_conversations: 0, unread_notifications: 0 }, 'reading the chat reads its notification');

    // A deleted last message previews as '', a captionless photo as a marker.
    await rpc(ann, 'delete_message', { p_id: second.id });
    // The preview becomes empty and does not fall back to 'one', the message before it. The
    // tombstone still counts as the last message.
    assert.equal((await details(ben, conv))?.last_message_preview, '');
    const path = await upload(ann, conv);
    await send(ann, conv, '', { p_image_path: path, p_image_width: 640, p_image_height: 480 });
    assert.equal((await details(ben, conv))?.last_message_preview, '📷');

    // List settings of the own row; hiding lasts until the next message.
    for (const patch of [{ pinned: true }, { archived: true }, { muted_until: '2099-01-01T00:00:00Z' }, { hidden: true }]) {
      // Goes through ben's own client, so it also shows that a participant may change these four
      // columns. The changes add up: after the loop the row is pinned, archived, muted and hidden
      // at once.
      const { error } = await ben.client.from('conversation_participants').update(patch).eq('conversation_id', conv).eq('user_id', ben.id);
      assert.equal(error, null, JSON.stringify(patch));
    }
    // Asks for the archived list because the row is archived as well; in the main list it would be
    // absent for that reason alone and prove nothing about hiding.
    assert.equal((await list(ben, true)).length, 0, 'hidden rows are not listed');
    row = await details(ben, conv);
    assert.deepEqual([row?.pinned, row?.archived], [true, true]);
    // A new message clears hidden but leaves archived set, so the conversation returns to the
    // archived list and not to the main one.
    await send(ann, conv, 'back again');
    assert.deepEqual(
      (await list(ben, true)).map((r) => r.id),
      [conv],
    );
    assert.deepEqual(await list(ben, false), []);
  });

  test('pinned conversations come first, then the newest', async () => {
    const [ann, ben, cy, di] = await Promise.all([user('ann'), user('ben'), user('cy'), user('di')]);
    const ids: string[] = [];
    for (const other of [ben, cy, di]) {
      await connect(ann, other);
      const id = await rpc<string>(ann, 'direct_conversation_with', { p_user: other.id });
      // Awaited one at a time, so the conversations' last messages are in the order of ids and the
      // third is the newest.
      await send(ann, id, 'hi');
      ids.push(id);
    }
    // Pins the oldest of the three, the one that recency would put last. The expected order is
    // then first, third, second: the pin wins, and the rest go newest first.
    await ann.client.from('conversation_participants').update({ pinned: true }).eq('conversation_id', ids[0]!).eq('user_id', ann.id);
    assert.deepEqual(
      (await list(ann)).map((r) => r.id),
      [ids[0], ids[2], ids[1]],
    );
  });
});

describe('photos', () => {
  let ann: User;
  let ben: User;
  let eve: User;
  let conv: string;
  before(async () => {
    [ann, ben, eve] = await Promise.all([user('ann'), user('ben'), user('eve')]);
    await connect(ann, ben);
    await connect(ann, eve);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
  });

  test('a photo message needs its own upload in this conversation, of the stored form', async () => {
    // Each upload here is real, so a refusal comes from who uploaded it or where, not from a
    // missing object.
    const mine = await upload(ann, conv);
    const bens = await upload(ben, conv);
    const other = await rpc<string>(ann, 'direct_conversation_with', { p_user: eve.id });
    const elsewhere = await upload(ann, other);
    // The cases without a size must pass null, not undefined: undefined would bring back the
    // default of 10 and turn the case into a valid photo.
    const photo = (path: string, w: number | null = 10, h: number | null = 10) =>
      sendArgs(conv, '', { p_image_path: path, p_image_width: w, p_image_height: h });
    // The order counts. The refused cases that use mine must leave it unused, since the own upload
    // is accepted after them and the case after that expects a second use to fail. The climbing
    // path has the form conv/../conv/name.jpg, which would lead to ann's real photo if it were
    // resolved, so it must be refused as written.
    const cases: [string, Record<string, unknown>, string][] = [
      ["another member's upload", photo(bens), 'image-invalid'],
      ['an upload of another conversation', photo(elsewhere), 'image-invalid'],
      ['a path never uploaded', photo(`${conv}/${randomUUID()}.jpg`), 'image-invalid'],
      ['the thumbnail', photo(mine.replace('.jpg', '_t.jpg')), 'image-invalid'],
      ['a climbing path', photo(`${conv}/../${mine}`), 'image-invalid'],
      ['no size', photo(mine, null, null), 'image-invalid'],
      ['a zero width', photo(mine, 0, 10), 'image-invalid'],
      ['the own upload', photo(mine, 1080, 720), 'ok'],
      ['the same upload twice', photo(mine), 'image-invalid'],
    ];
    for (const [what, args, code] of cases) {
      assert.equal(await refusal(ann, 'send_message', args), code, what);
    }
  });

  test('uploads and reads are for participants; a deletion removes the photo and its thumbnail', async () => {
    // The name is well formed, so the refusal can only come from eve not being a participant. The
    // next upload turns this round: a participant with a wrong name.
    const { error: outside } = await eve.client.storage
      .from('chat-media')
      .upload(`${conv}/${randomUUID()}.jpg`, jpeg, { contentType: 'image/jpeg' });
    assert.ok(outside, 'an outsider cannot upload');
    const { error: badName } = await ann.client.storage.from('chat-media').upload(`${conv}/photo.jpg`, jpeg, { contentType: 'image/jpeg' });
    assert.ok(badName, 'names other than a uuid are refused');

    const path = await upload(ann, conv);
    const sent = await send(ann, conv, 'look', { p_image_path: path, p_image_width: 3, p_image_height: 2 });
    const signed = await ben.client.storage.from('chat-media').createSignedUrls([path, path.replace('.jpg', '_t.jpg')], 60);
    assert.deepEqual(
      signed.data?.map((s) => s.error),
      [null, null],
    );
    const eveSigned = await eve.client.storage.from('chat-media').createSignedUrls([path], 60);
    // A refusal may come as an error for the whole call or as one on the single path, so either is
    // accepted.
    assert.ok(eveSigned.error || eveSigned.data?.[0]?.error, 'an outsider cannot sign');

    // Placed before the deletion so that there is a reaction to clear; without it the last
    // assertion of this test would hold trivially.
    await rpc(ann, 'react_to_message', { p_message: sent.id, p_emoji: '👍' });
    await rpc(ann, 'delete_message', { p_id: sent.id });
    // The row is kept as a tombstone: deleted_at is set, the body is emptied and the photo fields
    // are null.
    const { rows } = await t.db.query<Message>('select * from public.messages where id = $1', [sent.id]);
    assert.ok(rows[0]?.deleted_at);
    assert.deepEqual([rows[0]?.body, rows[0]?.image_path, rows[0]?.image_width, rows[0]?.image_height], ['', null, null, null]);
    // Cutting four characters drops .jpg, and what is left is the start of both name.jpg and
    // name_t.jpg, so one prefix covers the photo and its thumbnail.
    assert.ok(!(await objectNames(conv)).some((n) => n.startsWith(path.slice(0, -4))), 'photo and thumbnail removed');
    const { rows: reactions } = await t.db.query('select 1 from public.message_reactions where message_id = $1', [sent.id]);
    assert.equal(reactions.length, 0);
  });

  test('where the platform keeps object rows to its storage service, a deletion queues the names', async () => {
    const path = await upload(ann, conv);
    const sent = await send(ann, conv, '', { p_image_path: path, p_image_width: 5, p_image_height: 5 });
    // Makes every delete on the storage table raise, so delete_message cannot remove the objects
    // itself and has to take its other path.
    await t.db.exec(`
      create function private.test_refuse_delete() returns trigger language plpgsql as $$
      begin raise exception 'Direct deletion from storage tables is not allowed'; end $$;
      create trigger test_refuse_delete before delete on storage.objects for each row execute function private.test_refuse_delete();`);
    // The trigger sits on a table all tests share, so it is dropped even when the call throws;
    // later tests also delete photo messages.
    try {
      await rpc(ann, 'delete_message', { p_id: sent.id });
    } finally {
      await t.db.exec('drop trigger test_refuse_delete on storage.objects; drop function private.test_refuse_delete();');
    }
    const { rows } = await t.db.query<{ name: string }>(
      `select name from private.storage_removals where bucket_id = 'chat-media' and name like $1`,
      [`${path.slice(0, -4)}%`],
    );
    // The query sets no order, so both sides are sorted before comparing. The photo and the
    // thumbnail must both be queued.
    assert.deepEqual(rows.map((r) => r.name).sort(), [path, path.replace('.jpg', '_t.jpg')].sort());
    // The storage error must not undo the deletion: the message ends as the same tombstone as when
    // the objects can be removed directly.
    const { rows: tomb } = await t.db.query<Message>('select * from public.messages where id = $1', [sent.id]);
    assert.deepEqual([tomb[0]?.body, tomb[0]?.image_path, Boolean(tomb[0]?.deleted_at)], ['', null, true]);
  });

  test('the daily photo limit counts photos sent, deleted ones too', async () => {
    // Fresh users, because the limit is kept per user and the photos ann sent in earlier tests
    // would shift the numbers.
    const [cy, di] = await Promise.all([user('cy'), user('di')]);
    await connect(cy, di);
    const c = await rpc<string>(cy, 'direct_conversation_with', { p_user: di.id });
    const photo = (p: string) => sendArgs(c, '', { p_image_path: p, p_image_width: 1, p_image_height: 1 });
    const sent = await rpc<Message>(cy, 'send_message', photo(await upload(cy, c)));
    await rpc(cy, 'delete_message', { p_id: sent.id });
    // One photo was sent and deleted, so the count should be 1, and adding 98 makes 99. The next
    // send is the hundredth and passes; the one after is refused. Had the deletion lowered the
    // count, it would stand at 98 here and that last send would still pass. The first send also
    // has to come earlier because it creates the row this updates.
    await t.db.query('update private.chat_photo_days set sent = sent + 98 where user_id = $1', [cy.id]);
    assert.equal(await refusal(cy, 'send_message', photo(await upload(cy, c))), 'ok', 'the hundredth');
    assert.equal(await refusal(cy, 'send_message', photo(await upload(cy, c))), 'image-limit');
    // The limit is on photos alone; a text from the same user on the same day still goes.
    assert.equal(await refusal(cy, 'send_message', sendArgs(c, 'text still goes')), 'ok');
    // Yesterday's photos are not today's.
    await t.db.query(`update private.chat_photo_days set day = day - 1 where user_id = $1`, [cy.id]);
    assert.equal(await refusal(cy, 'send_message', photo(await upload(cy, c))), 'ok');
  });
});

describe('reactions and deletion', () => {
  let ann: User;
  let ben: User;
  let conv: string;
  before(async () => {
    [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    await connect(ann, ben);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
  });

  // Reads the table past any user's policies. No order is set because the tests expect at most one
  // row.
  const reactions = async (id: string) =>
    (
      await t.db.query<{ user_id: string; emoji: string }>('select user_id, emoji from public.message_reactions where message_id = $1', [
        id,
      ])
    ).rows;

  test('one reaction per user, replaced and removed; emoji bounded', async () => {
    const m = await send(ann, conv, 'react to me');
    await rpc(ben, 'react_to_message', { p_message: m.id, p_emoji: '👍' });
    // The second emoji must replace the first, leaving one row and not two; a null emoji then
    // removes it.
    await rpc(ben, 'react_to_message', { p_message: m.id, p_emoji: '❤️' });
    assert.deepEqual(await reactions(m.id), [{ user_id: ben.id, emoji: '❤️' }]);
    await rpc(ben, 'react_to_message', { p_message: m.id, p_emoji: null });
    assert.deepEqual(await reactions(m.id), []);
    // The bound is on length, not on a count of one emoji. The family is four emoji and three
    // joiners, 11 UTF-16 units shown as a single sign, and passes; seventeen thumbs are 34 units
    // and fail.
    const cases: [string, string, string][] = [
      ['empty', '', 'reaction-invalid'],
      ['too long', '👍'.repeat(17), 'reaction-invalid'],
      ['with a space', '👍 👍', 'reaction-invalid'],
      ['a family emoji', '👨‍👩‍👧‍👦', 'ok'],
    ];
    for (const [what, emoji, code] of cases) {
      assert.equal(await refusal(ben, 'react_to_message', { p_message: m.id, p_emoji: emoji }), code, what);
    }
  });

  test('only the sender deletes; a tombstone takes no reactions', async () => {
    const m = await send(ann, conv, 'mine');
    // ben takes part in the conversation and can see the message, so he is told not-allowed. An id
    // that does not exist gives message-not-found, as the last line of this test shows.
    assert.equal(await refusal(ben, 'delete_message', { p_id: m.id }), 'not-allowed');
    await rpc(ann, 'delete_message', { p_id: m.id });
    // A client that lost the first answer can repeat the deletion without having to treat it as a
    // failure.
    assert.equal(await refusal(ann, 'delete_message', { p_id: m.id }), 'ok', 'deleting twice is no error');
    assert.equal(await refusal(ben, 'react_to_message', { p_message: m.id, p_emoji: '👍' }), 'message-not-found');
    assert.equal(await refusal(ben, 'delete_message', { p_id: randomUUID() }), 'message-not-found');
  });
});

describe('a community conversation', () => {
  test('members open it and become participants; a moderator deletes any message; leaving ends the access', async () => {
    const [owner, member, outsider] = await Promise.all([user('own'), user('mem'), user('out')]);
    // The community is written straight to the tables. The handle ends in eight random characters
    // so that it does not clash, and any existing category will do.
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.communities (owner_id, name, handle, category_id)
       values ($1, 'Chat club', 'chat_' || substr(md5(random()::text), 1, 8), (select id from public.community_categories limit 1))
       returning id::text`,
      [owner.id],
    );
    const community = rows[0]!.id;
    // Membership rows are what the test gives and later takes away; the owner gets one too.
    await t.db.query(`insert into public.community_members (community_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`, [
      community,
      owner.id,
      member.id,
    ]);
    assert.equal(await refusal(outsider, 'community_conversation', { p_community: community }), 'not-allowed');
    // The member opens the chat first and the owner after, and both must get the same id: one
    // conversation per community, whoever comes first.
    const conv = await rpc<string>(member, 'community_conversation', { p_community: community });
    assert.equal(await rpc<string>(owner, 'community_conversation', { p_community: community }), conv);
    const row = await details(member, conv);
    assert.deepEqual([row?.type, row?.title, row?.community_id, row?.can_send], ['community', 'Chat club', community, true]);

    const m = await send(member, conv, 'hello club');
    // The owner did not write this message. In a direct chat the same attempt is refused; here the
    // role in the community allows it.
    await rpc(owner, 'delete_message', { p_id: m.id });
    const page = await member.client.from('messages').select('id, body, deleted_at').eq('conversation_id', conv);
    assert.equal(page.data?.[0]?.body, '');

    // Only the membership row is deleted and no chat procedure is called. The conversation must
    // disappear for the member, and sending must fail, as a result of that alone.
    await t.db.query('delete from public.community_members where community_id = $1 and user_id = $2', [community, member.id]);
    assert.equal(await details(member, conv), undefined);
    assert.equal(await refusal(member, 'send_message', sendArgs(conv, 'still here?')), 'not-allowed');
  });
});

describe('notifications', () => {
  test('one unread message notification per conversation; marks by id or all', async () => {
    const [ann, ben] = await Promise.all([user('ann'), user('ben')]);
    await connect(ann, ben);
    const conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    await send(ann, conv, 'one');
    await send(ann, conv, 'two');
    // The embedded actor names the foreign key to follow, so the profile is that of the sender.
    // community is null here because the notification comes from a direct chat.
    const page = await ben.client
      .from('notifications')
      .select(
        'id, type, actor_id, target_id, community_id, body, read_at, created_at, actor:profiles!notifications_actor_id_fkey(id, username, display_name, photo_url, bio, country, created_at), community:communities(name)',
      )
      .eq('user_id', ben.id)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(20);
    assert.equal(page.error, null);
    assert.equal(page.data?.length, 1);
    const n = page.data![0]!;
    assert.deepEqual([n.type, n.actor_id, n.target_id, n.community], ['message', ann.id, conv, null]);
    assert.equal((n.actor as unknown as { id: string }).id, ann.id);
    // The query has no user filter, so ben's notification would appear here if the row rules let
    // ann see it.
    assert.deepEqual((await ann.client.from('notifications').select('id')).data, [], 'nobody else reads them');

    // Passing someone else's id is not an error; it just matches nothing, and ben's count stays at
    // 1. With null ids, the next call marks all of the caller's own.
    await rpc(ann, 'mark_notifications_read', { p_ids: [n.id] });
    assert.equal((await unread(ben))?.unread_notifications, 1, "another's ids change nothing");
    await rpc(ben, 'mark_notifications_read', { p_ids: null });
    assert.equal((await unread(ben))?.unread_notifications, 0);
  });
});

describe('attempts that must fail and leave the data unchanged', () => {
  let ann: User;
  let ben: User;
  let eve: User;
  let conv: string;
  let message: Message;
  let photo: string;

  before(async () => {
    [ann, ben, eve] = await Promise.all([user('ann'), user('ben'), user('eve')]);
    await connect(ann, ben);
    // eve is connected to one of the two participants, so the attempts show that knowing a
    // participant gives no access to the conversation.
    await connect(ben, eve);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
    message = await send(ann, conv, 'private words');
    await rpc(ben, 'react_to_message', { p_message: message.id, p_emoji: '👍' });
    // Uploaded but not attached to a message, so when ben tries to send it the refusal is about
    // whose upload it is and not about a second use.
    photo = await upload(ann, conv);
  });

  // Each table is read whole and in a fixed order, because deepEqual compares arrays by position
  // and an unordered read could differ with no change in the data.
  const snapshot = async () => {
    const reads = await Promise.all([
      service.from('conversations').select('*').order('id'),
      service.from('conversation_participants').select('*').order('conversation_id').order('user_id'),
      service.from('messages').select('*').order('id'),
      service.from('message_reactions').select('*').order('message_id').order('user_id'),
      service.from('notifications').select('*').order('id'),
    ]);
    // Without this, two failed reads would both give null data and compare as equal, and a test
    // would pass without having looked at anything.
    for (const r of reads) if (r.error) throw new Error(r.error.message);
    const { rows } = await t.db.query(`select name from storage.objects where bucket_id = 'chat-media' order by name`);
    return [...reads.map((r) => r.data), rows];
  };

  // Each attempt is a function because the table is built while the suite is being defined, before
  // the hook has set eve, conv or message; the values are read when the test runs. 'error' means
  // the call itself is refused. 'nothing' means it succeeds but finds or changes no rows, as when
  // a row policy filters them out.
  const attempts: [string, () => PromiseLike<{ error: unknown; data?: unknown }>, 'error' | 'nothing'][] = [
    ['an outsider reads the messages', () => eve.client.from('messages').select('id').eq('conversation_id', conv), 'nothing'],
    ['an outsider reads the reactions', () => eve.client.from('message_reactions').select('user_id'), 'nothing'],
    ['an outsider reads the conversation', () => eve.client.rpc('conversation_details', { p_conversation: conv }), 'nothing'],
    ['an outsider reads the receipts', () => eve.client.rpc('conversation_receipts', { p_conversation: conv }), 'nothing'],
    [
      'an outsider reads the participants',
      () => eve.client.from('conversation_participants').select('*').eq('conversation_id', conv),
      'nothing',
    ],
    ['an outsider sends', () => eve.client.rpc('send_message', sendArgs(conv, 'let me in')), 'error'],
    ['an outsider reacts', () => eve.client.rpc('react_to_message', { p_message: message.id, p_emoji: '👎' }), 'error'],
    ['an outsider deletes', () => eve.client.rpc('delete_message', { p_id: message.id }), 'error'],
    ['a participant deletes another’s message', () => ben.client.rpc('delete_message', { p_id: message.id }), 'error'],
    ['a direct chat without a connection', () => eve.client.rpc('direct_conversation_with', { p_user: ann.id }), 'error'],
    [
      'sending a forged photo path',
      () => ben.client.rpc('send_message', sendArgs(conv, '', { p_image_path: photo, p_image_width: 1, p_image_height: 1 })),
      'error',
    ],
    ['an outsider marks read', () => eve.client.rpc('mark_conversation_read', { p_conversation: conv }), 'nothing'],
    [
      "changing another's participant row",
      () =>
        ben.client.from('conversation_participants').update({ pinned: true }).eq('conversation_id', conv).eq('user_id', ann.id).select(),
      'nothing',
    ],
    [
      'setting the own role',
      () => ben.client.from('conversation_participants').update({ role: 'owner' }).eq('conversation_id', conv).eq('user_id', ben.id),
      'error',
    ],
    [
      'setting the own last_read_at',
      () =>
        ben.client
          .from('conversation_participants')
          .update({ last_read_at: '2099-01-01T00:00:00Z' })
          .eq('conversation_id', conv)
          .eq('user_id', ben.id),
      'error',
    ],
    [
      'inserting a participant',
      () => eve.client.from('conversation_participants').insert({ conversation_id: conv, user_id: eve.id }),
      'error',
    ],
    [
      'deleting the own participant row',
      () => ben.client.from('conversation_participants').delete().eq('conversation_id', conv).eq('user_id', ben.id),
      'error',
    ],
    ['inserting a conversation', () => eve.client.from('conversations').insert({ type: 'group', title: 'mine' }), 'error'],
    ['updating a conversation', () => ann.client.from('conversations').update({ title: 'x' }).eq('id', conv), 'error'],
    [
      'inserting a message',
      () => ann.client.from('messages').insert({ conversation_id: conv, sender_id: ann.id, client_id: 'x', body: 'direct' }),
      'error',
    ],
    ['editing a message', () => ann.client.from('messages').update({ body: 'edited' }).eq('id', message.id), 'error'],
    ['deleting a message row', () => ann.client.from('messages').delete().eq('id', message.id), 'error'],
    [
      'inserting a reaction',
      () => ann.client.from('message_reactions').insert({ message_id: message.id, user_id: ann.id, emoji: 'x' }),
      'error',
    ],
    ['deleting a reaction row', () => ben.client.from('message_reactions').delete().eq('message_id', message.id), 'error'],
    ['inserting a notification', () => ann.client.from('notifications').insert({ user_id: ben.id, type: 'admin' }), 'error'],
    [
      'reading the own notification unread',
      () => ben.client.from('notifications').update({ read_at: null }).eq('user_id', ben.id),
      'error',
    ],
    ['an outsider signs a photo', () => eve.client.storage.from('chat-media').createSignedUrl(photo, 60), 'error'],
    [
      'overwriting a stored photo',
      () => ben.client.storage.from('chat-media').upload(photo, jpeg, { contentType: 'image/jpeg', upsert: true }),
      'error',
    ],
    [
      'removing a stored photo',
      () =>
        ann.client.storage
          .from('chat-media')
          .remove([photo])
          .then((r) => ({ error: r.error, data: r.data })),
      'nothing',
    ],
  ];

  for (const [what, attempt, outcome] of attempts) {
    test(what, async () => {
      // The trailing underscore keeps it apart from the before hook imported above.
      const before_ = await snapshot();
      const { error, data } = await attempt();
      // For 'nothing', an error would take the place of the data and fail the comparison with an
      // empty list. Calls that answer no list, such as marking read, count as empty.
      if (outcome === 'error') assert.ok(error, 'refused');
      else assert.deepEqual(error ?? (Array.isArray(data) ? data : []), []);
      // Checked for both outcomes, so a call that answers with an error but has already written
      // something fails as well.
      assert.deepEqual(await snapshot(), before_);
    });
  }
});

describe('realtime', () => {
  let ann: User;
  let ben: User;
  let eve: User;
  let conv: string;
  before(async () => {
    [ann, ben, eve] = await Promise.all([user('ann'), user('ben'), user('eve')]);
    await connect(ann, ben);
    conv = await rpc<string>(ann, 'direct_conversation_with', { p_user: ben.id });
  });

  test('a participant receives the insert, reaction, receipt and update; the inbox hears of it', async () => {
    // ben joins both topics before anything is sent, because the test counts on events that arrive
    // while he is subscribed.
    const bConv = await join(ben, `conv:${conv}`);
    const bInbox = await join(ben, `user:${ben.id}`);
    assert.deepEqual([bConv.status, bInbox.status], ['SUBSCRIBED', 'SUBSCRIBED']);
    // Taken before the send, so the two seconds cover the procedure call as well as the delivery.
    const sentAt = Date.now();
    const m = await send(ann, conv, 'live');
    await waitFor(() => bConv.received.some((e) => e.event === 'insert'), 'the insert');
    const insert = bConv.received.find((e) => e.event === 'insert')!;
    assert.ok(insert.at - sentAt < 2000, 'within two seconds');
    assert.equal(insert.payload.id, m.id);
    // The exact set of keys: one added or dropped fails the test. It is the message row plus
    // sender and reactions, so a receiver can show the message without another query.
    assert.deepEqual(Object.keys(insert.payload).sort(), [
      'body',
      'client_id',
      'conversation_id',
      'created_at',
      'deleted_at',
      'id',
      'image_height',
      'image_path',
      'image_width',
      'reactions',
      'reply_to_id',
      'sender',
      'sender_id',
    ]);
    assert.equal((insert.payload.sender as { id: string }).id, ann.id);
    // One send causes two separate inbox events, and the order between them is not assumed.
    await waitFor(() => bInbox.received.some((e) => e.event === 'message'), 'the inbox message event');
    await waitFor(() => bInbox.received.some((e) => e.event === 'notification'), 'the inbox notification event');

    await rpc(ann, 'react_to_message', { p_message: m.id, p_emoji: '🎉' });
    await waitFor(() => bConv.received.some((e) => e.event === 'reaction'), 'the reaction');
    // The payload holds the full list of reactions on the message, not just the change, so a
    // client can replace what it shows.
    assert.deepEqual(bConv.received.find((e) => e.event === 'reaction')!.payload, {
      message_id: m.id,
      reactions: [{ user_id: ann.id, emoji: '🎉' }],
    });

    // ann joins only now, since the receipt is the one event she is needed for: it tells her that
    // ben has read.
    const aConv = await join(ann, `conv:${conv}`);
    await rpc(ben, 'mark_conversation_read', { p_conversation: conv });
    await waitFor(() => aConv.received.some((e) => e.event === 'receipt'), 'the receipt');
    const receipt = aConv.received.find((e) => e.event === 'receipt')!.payload;
    assert.equal(receipt.user_id, ben.id);
    assert.equal(typeof receipt.last_read_at, 'string');

    await rpc(ann, 'delete_message', { p_id: m.id });
    await waitFor(() => bConv.received.some((e) => e.event === 'update'), 'the update');
    // A deletion arrives as an update that carries the tombstone: empty body, a deleted_at string
    // and no reactions.
    const update = bConv.received.find((e) => e.event === 'update')!.payload;
    assert.deepEqual([update.id, update.body, typeof update.deleted_at, update.reactions], [m.id, '', 'string', []]);
  });

  test('outsiders may not join; nobody hears a client broadcast on conv:; typing reaches the others only', async () => {
    // eve has a valid token but belongs to none of these topics. The last one holds no id at all
    // and must be refused in the same way.
    for (const topic of [`conv:${conv}`, `typing:${conv}`, `user:${ann.id}`, 'conv:not-an-id']) {
      assert.equal((await join(eve, topic)).status, 'CHANNEL_ERROR', topic);
    }
    const aConv = await join(ann, `conv:${conv}`);
    const bConv = await join(ben, `conv:${conv}`);
    // Uses the event name the database itself uses for new messages. ben is a participant and his
    // join was accepted, so being on the topic must not be enough to publish there.
    await bConv.channel.send({ type: 'broadcast', event: 'insert', payload: { id: randomUUID(), body: 'forged' } });
    const aTyping = await join(ann, `typing:${conv}`);
    const bTyping = await join(ben, `typing:${conv}`);
    await aTyping.channel.send({ type: 'broadcast', event: 'typing', payload: { user_id: ann.id } });
    await waitFor(() => bTyping.received.some((e) => e.event === 'typing'), 'the typing signal');
    // Looks at the first event, so anything else arriving earlier on the typing topic would fail
    // here too.
    assert.deepEqual(bTyping.received[0]?.payload, { user_id: ann.id });
    // The forged insert went out before the typing signal, which has arrived.
    await new Promise((r) => setTimeout(r, 200));
    // ann's conversation channel must have stayed empty: ben's broadcast was not passed on to her.
    assert.deepEqual(aConv.received, []);
    // ann sent the typing signal and must not get it back; only the other participant hears it.
    assert.deepEqual(aTyping.received, []);
  });
});
