// The text helpers every check shares, over the real migrations, judged against the app's own rules
// for every character (white space is what the app's \s and trim know), and the status that obeys
// the text rule of names and bios, on both databases alike.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { isUnsafeText } from '../../src/core/utils/user_text';
import { TextNormalizer } from '../../src/core/utils/text_normalizer';
import { statusEmojiCases, userTextCases } from '../../src/test/user_text_cases';
import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

before(async () => {
  t = await startTestBackend({ migrations: true });
});
after(() => t?.stop());

/** Every character of the basic plane a text can hold (no NUL, no lone surrogates), and a few beyond it. */
const characters = [
  ...Array.from({ length: 0xffff }, (_, i) => i + 1).filter((cp) => cp < 0xd800 || cp > 0xdfff),
  0x1d173,
  0x1d17a,
  0x1f600,
  0xe0001,
  0xe007f,
  0x10fffd,
].map((cp) => String.fromCodePoint(cp));

const hex = (c: string) => (c.codePointAt(0) ?? 0).toString(16).padStart(4, '0');

/** The database's answers for one expression over each input, in order. */
async function each(expression: string, inputs: string[]): Promise<unknown[]> {
  const { rows } = await t.db.query<{ v: unknown }>(
    `select ${expression} as v from unnest($1::text[]) with ordinality as x(s, n) order by n`,
    [inputs],
  );
  return rows.map((r) => r.v);
}

/** The characters where the database and the app disagree, with both answers. */
function disagreements(got: unknown[], want: unknown[]): string[] {
  return characters.flatMap((c, i) =>
    got[i] === want[i] ? [] : [`U+${hex(c)}: database ${JSON.stringify(got[i])}, app ${JSON.stringify(want[i])}`],
  );
}

describe('white space, one class for every helper', () => {
  test('the class is the app’s \\s, which its trim also removes', () => {
    const spaces = characters.filter((c) => /\s/.test(c));
    assert.deepEqual(spaces.map(hex), characters.filter((c) => c.trim() === '').map(hex));
    assert.equal(spaces.length, 25);
  });

  test('trim_ws removes it at both ends and nowhere else', async () => {
    const inputs = characters.map((c) => `${c}${c}a${c}b${c}`);
    assert.deepEqual(
      disagreements(
        await each('private.trim_ws(s)', inputs),
        inputs.map((s) => s.trim()),
      ),
      [],
    );
  });

  test('collapse_ws makes each run of it one blank, trimmed', async () => {
    const inputs = characters.map((c) => `${c}a${c}${c}b${c}`);
    const want = inputs.map((s) => s.replace(/\s+/g, ' ').trim());
    assert.deepEqual(disagreements(await each('private.collapse_ws(s)', inputs), want), []);
  });

  test('unsafe_text: it shows nothing alone, and refuses nothing beside a letter', async () => {
    const alone = characters;
    const beside = characters.map((c) => `a${c}`);
    assert.deepEqual(disagreements(await each('private.unsafe_text(s)', alone), alone.map(isUnsafeText)), []);
    assert.deepEqual(disagreements(await each('private.unsafe_text(s)', beside), beside.map(isUnsafeText)), []);
  });

  test('search_form reads it, as every other mark, as one space between words', async () => {
    const inputs = characters.map((c) => `a${c}${c}b`);
    const reads = (form: unknown) => form === 'a b';
    const got = (await each('private.search_form(s)', inputs)).map(reads);
    assert.deepEqual(
      disagreements(
        got,
        inputs.map((s) => reads(TextNormalizer.normalize(s))),
      ),
      [],
    );
  });
});

describe('the status', () => {
  let uid: string;
  let user: SupabaseClient;
  let service: SupabaseClient;

  before(async () => {
    uid = randomUUID();
    user = t.client(await t.tokenFor(uid));
    service = t.client(t.serviceKey);
  });

  /** The stored status as the service key reads it. */
  const stored = async () => {
    const { data, error } = await service.from('profile_details').select('status_text, status_emoji').eq('user_id', uid);
    assert.equal(error, null);
    return JSON.stringify(data);
  };
  const setStatus = (text: string, emoji: string | null = null) =>
    user.rpc('set_status', { p_text: text, p_emoji: emoji, p_expires_at: null });

  test('its text is stored trimmed or refused exactly where the app refuses it', async () => {
    const got: [string, string][] = [];
    for (const c of userTextCases('status')) {
      const { error } = await setStatus(c.input);
      const { data } = await service.from('profile_details').select('status_text').eq('user_id', uid).single();
      got.push([c.label, error ? `refused ${error.message}` : String((data as { status_text: string }).status_text)]);
    }
    assert.deepEqual(
      got,
      userTextCases('status').map((c) => [c.label, c.valid ? (c.stored ?? c.input.trim()) : 'refused status-invalid']),
    );
  });

  test('its emoji is refused exactly where the app refuses it', async () => {
    const got: [string, boolean][] = [];
    for (const c of statusEmojiCases) got.push([c.label, (await setStatus('Reading', c.input)).error === null]);
    assert.deepEqual(
      got,
      statusEmojiCases.map((c) => [c.label, c.valid]),
    );
  });

  describe('refused attempts leave the stored status as it was', () => {
    before(async () => {
      assert.equal((await setStatus('Reading', '📚')).error, null);
    });

    const attempts: [string, () => PromiseLike<{ error: { code?: string; message?: string } | null }>, string][] = [
      ['two zero-width spaces', () => setStatus('\u200b\u200b'), 'status-invalid'],
      ['a right-to-left override', () => setStatus('Hi \u202egnp.exe'), 'status-invalid'],
      ['a bell', () => setStatus('Hi\u0007 there'), 'status-invalid'],
      ['an override as the emoji', () => setStatus('Reading', '\u202e'), 'status-invalid'],
      [
        'the service key writing invisible text',
        () => service.from('profile_details').update({ status_text: '\u200b\u200b' }).eq('user_id', uid),
        '23514',
      ],
      [
        'the service key writing an override as the emoji',
        () => service.from('profile_details').update({ status_emoji: '\u202e' }).eq('user_id', uid),
        '23514',
      ],
    ];
    for (const [label, attempt, code] of attempts) {
      test(label, async () => {
        const before_ = await stored();
        const { error } = await attempt();
        assert.ok(error?.code === code || error?.message === code, JSON.stringify(error));
        assert.equal(await stored(), before_);
      });
    }
  });
});
