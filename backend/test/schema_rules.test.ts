// The schema's own rules over the real migrations: the private helpers the procedures share, and
// who may run what the checks call.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;

before(async () => {
  t = await startTestBackend({ migrations: true });
});
after(() => t?.stop());

/** One statement as an API role, as a request runs it; the error's code and message when it fails. */
async function as<T>(role: 'anon' | 'authenticated' | 'service_role', sub: string | undefined, sql: string, params: unknown[] = []) {
  try {
    const rows = await t.ctx.asUser({ role, ...(sub ? { sub } : {}) }, (tx) => tx.query<T>(sql, params));
    return { rows: rows.rows, error: null };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { rows: [], error: { code: err.code, message: err.message } };
  }
}

describe('private helpers', () => {
  test('require_uid returns the caller, and refuses a request without one as the procedures do', async () => {
    const uid = randomUUID();
    assert.deepEqual((await as('authenticated', uid, 'select private.require_uid()::text as id')).rows, [{ id: uid }]);
    for (const role of ['authenticated', 'service_role'] as const) {
      const { error } = await as(role, undefined, 'select private.require_uid()');
      assert.deepEqual(error, { code: 'P0001', message: 'unauthenticated' }, role);
    }
  });

  test('text_fits: length in UTF-16 units, and the characters names and bios refuse', async () => {
    const cases: [string, string | null, number, number, boolean][] = [
      ['empty, when nothing is required', '', 0, 5, true],
      ['empty, when something is', '', 1, 5, false],
      ['null', null, 0, 5, false],
      ['at the upper bound', 'abcde', 1, 5, true],
      ['one over', 'abcdef', 1, 5, false],
      ['an emoji counts two', '😀😀😀', 1, 5, false],
      ['lines and tabs', 'a\nb\tc', 1, 5, true],
      ['two zero-width spaces', '\u200b\u200b', 0, 5, false],
      ['a direction override', 'a\u202eb', 0, 5, false],
      ['a control character', 'a\u0007b', 0, 5, false],
    ];
    for (const [label, text, min, max, fits] of cases) {
      const { rows } = await t.db.query<{ fits: boolean }>('select private.text_fits($1, $2, $3) as fits', [text, min, max]);
      assert.equal(rows[0]?.fits, fits, label);
    }
  });

  test("is_storage_url: only this project's own public address, in the bucket and folder asked", async () => {
    const origin = 'http://127.0.0.1:54321';
    const folder = randomUUID();
    const own = `${origin}/storage/v1/object/public/avatars/${folder}`;
    const cases: [string, string, boolean][] = [
      ['a file in the folder', `${own}/0123456789abcdef.png`, true],
      ['a file one folder deeper', `${own}/covers/a.jpg`, true],
      ['the folder itself', own, false],
      ['another host', `https://tracker.example/storage/v1/object/public/avatars/${folder}/a.png`, false],
      ['the origin as a user name of another host', `${origin}@tracker.example/storage/v1/object/public/avatars/${folder}/a.png`, false],
      ['another port', `http://127.0.0.1:1/storage/v1/object/public/avatars/${folder}/a.png`, false],
      ['another folder', `${origin}/storage/v1/object/public/avatars/${randomUUID()}/a.png`, false],
      ['another bucket', `${origin}/storage/v1/object/public/chat-media/${folder}/a.png`, false],
      ['a folder that only begins alike', `${own}x/a.png`, false],
      ['a dot segment', `${own}/../${randomUUID()}/a.png`, false],
      ['a query', `${own}/a.png?t=1`, false],
      ['a percent escape', `${own}/a%2e.png`, false],
      ['over 2048 characters', `${own}/${'a'.repeat(2048)}.png`, false],
    ];
    const judge = async (url: string) =>
      (await t.db.query<{ ok: boolean }>(`select private.is_storage_url($1, 'avatars', $2) as ok`, [url, folder])).rows[0]?.ok;
    await t.db.query(`delete from private.project_settings where name = 'storage_origin'`);
    assert.equal(await judge(`${own}/a.png`), false, 'no origin set: nothing passes');
    await t.db.query(
      `insert into private.project_settings (name, value) values ('storage_origin', $1)
       on conflict (name) do update set value = excluded.value`,
      [origin + '/'],
    );
    for (const [label, url, ok] of cases) assert.equal(await judge(url), ok, label);
  });

  test('no API role reads or writes the project settings', async () => {
    for (const role of ['anon', 'authenticated', 'service_role'] as const) {
      const { error } = await as(role, randomUUID(), 'select * from private.project_settings');
      assert.equal(error?.code, '42501', role);
    }
  });
});

describe('who may run what the checks call', () => {
  test('every function a check, a default or a policy calls is executable by every role that reaches it', async () => {
    const { rows } = await t.db.query<{ line: string }>(`
      with deps as (
        select c.conrelid as rel, d.refobjid as fn, 'constraint ' || c.conname as via, null::oid[] as roles
          from pg_depend d join pg_constraint c on d.classid = 'pg_constraint'::regclass and d.objid = c.oid
         where d.refclassid = 'pg_proc'::regclass
        union all
        select a.adrelid, d.refobjid, 'default or generated column ' || a.adnum, null
          from pg_depend d join pg_attrdef a on d.classid = 'pg_attrdef'::regclass and d.objid = a.oid
         where d.refclassid = 'pg_proc'::regclass
        union all
        select p.polrelid, d.refobjid, 'policy ' || p.polname, p.polroles
          from pg_depend d join pg_policy p on d.classid = 'pg_policy'::regclass and d.objid = p.oid
         where d.refclassid = 'pg_proc'::regclass
      )
      select deps.rel::regclass::text || ' ' || deps.via || ': ' || r.rolname || ' cannot run ' || deps.fn::regprocedure::text as line
        from deps
        join pg_roles r on r.rolname in ('anon', 'authenticated', 'service_role')
       where not has_function_privilege(r.oid, deps.fn, 'execute')
         and case
               -- a check or a default runs for whoever writes the table
               when deps.roles is null then has_any_column_privilege(r.oid, deps.rel, 'insert, update')
               -- a policy runs for the roles it names that may touch the table (the service role skips policies)
               else r.rolname <> 'service_role'
                    and (0 = any(deps.roles) or r.oid = any(deps.roles))
                    and has_any_column_privilege(r.oid, deps.rel, 'select, insert, update')
             end
       order by 1`);
    assert.deepEqual(
      rows.map((r) => r.line),
      [],
    );
  });

  test('the service role moderates a community: creates it, suspends it, corrects its count', async () => {
    const owner = randomUUID();
    await t.tokenFor(owner);
    const service = t.client(t.serviceKey);
    const created = await service
      .from('communities')
      .insert({ owner_id: owner, name: 'Kite makers', handle: `kites_${owner.slice(0, 8)}`, category_id: 'tech' })
      .select('id')
      .single();
    assert.equal(created.error, null, JSON.stringify(created.error));
    const id = (created.data as { id: string }).id;
    for (const change of [{ status: 'suspended' }, { member_count: 3 }, { description: 'Paper and string' }]) {
      const { error } = await service.from('communities').update(change).eq('id', id);
      assert.equal(error, null, JSON.stringify([change, error]));
    }
    const { rows } = await t.db.query(`select status, member_count, description from public.communities where id = $1`, [id]);
    assert.deepEqual(rows, [{ status: 'suspended', member_count: 3, description: 'Paper and string' }]);
  });
});
