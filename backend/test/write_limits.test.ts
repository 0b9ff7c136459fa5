// The per-user write limits over the real migrations: a fixed window per user and kind, counted
// only for writes that are stored, lifted by the project setting the local backend writes.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

before(async () => {
  t = await startTestBackend({ migrations: true });
});
after(() => t?.stop());

async function take(uid: string): Promise<string> {
  try {
    await t.ctx.asUser({ role: 'authenticated', sub: uid }, (tx) => tx.query(`select private.take_write($1, 'post')`, [uid]));
    return 'ok';
  } catch (e) {
    return (e as Error).message;
  }
}

test('a window holds its figure, and the next window starts afresh', async () => {
  const uid = randomUUID();
  await t.db.query(`insert into auth.users (id, email) values ($1, $2)`, [uid, `${uid}@test.local`]);
  await t.db.query(`update private.write_limits set max_count = 2 where action = 'post'`);
  assert.deepEqual([await take(uid), await take(uid), await take(uid)], ['ok', 'ok', 'write-rate-limited']);
  // The refused write left the count where it was.
  const { rows } = await t.db.query<{ hits: number }>(`select hits from private.write_counts where user_id = $1`, [uid]);
  assert.deepEqual(rows, [{ hits: 2 }]);

  await t.db.query(`update private.write_counts set window_start = now() - interval '11 minutes' where user_id = $1`, [uid]);
  assert.deepEqual([await take(uid), await take(uid), await take(uid)], ['ok', 'ok', 'write-rate-limited']);

  await t.db.query(`insert into private.project_settings (name, value) values ('write_rate_limits', 'off')`);
  assert.equal(await take(uid), 'ok');
  await t.db.query(`delete from private.project_settings where name = 'write_rate_limits'`);
  assert.equal(await take(uid), 'write-rate-limited');
});
