// What a start keeps in order besides the migrations: the seed, applied once and recorded like a
// migration; the project settings the schema reads (the storage origin, the switch of the write
// limits); and, once per database, the API roles' privileges brought back to what the migrations
// grant (data made by older code kept grants that later starts widened).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './context';

// ---------------------------------------------------------------- seed

/** Applies the seed file unless it was applied before; true when it ran now. */
export async function applySeedOnce(db: Db, seedFile: string): Promise<boolean> {
  const sql = fs.readFileSync(seedFile, 'utf8');
  const name = path.basename(seedFile);
  // One transaction: a start cut short leaves the seed unrecorded, and the next one applies it.
  return db.transaction(async (tx) => {
    const { rows } = await tx.query('select 1 from supabase_migrations.seed_files where path = $1', [name]);
    if (rows.length > 0) return false;
    await tx.exec(sql);
    await tx.query('insert into supabase_migrations.seed_files (path, hash) values ($1, $2)', [
      name,
      createHash('sha256').update(sql).digest('hex'),
    ]);
    return true;
  });
}

// ---------------------------------------------------------------- project settings

/**
 * Records where this backend serves uploads, which the schema accepts as the only origin of a
 * user's image URLs. Nothing to do before the migrations that read it.
 */
export async function recordStorageOrigin(db: Db, publicUrl: string): Promise<void> {
  const { rows } = await db.query<{ ok: boolean }>(`select to_regclass('private.project_settings') is not null as ok`);
  if (!rows[0]?.ok) return;
  await db.query(
    `insert into private.project_settings (name, value) values ('storage_origin', $1)
     on conflict (name) do update set value = excluded.value, updated_at = now()
      where project_settings.value is distinct from excluded.value`,
    [publicUrl.replace(/\/+$/, '')],
  );
}

/**
 * Whether the database's per-user write limits hold: BACKEND_WRITE_RATE_LIMITS=off lifts them (a
 * long test run by a few users); otherwise the setting is removed and they hold.
 */
export async function recordWriteLimits(db: Db, env: Record<string, string | undefined>): Promise<void> {
  const { rows } = await db.query<{ ok: boolean }>(`select to_regclass('private.project_settings') is not null as ok`);
  if (!rows[0]?.ok) return;
  if (env.BACKEND_WRITE_RATE_LIMITS === 'off') {
    await db.query(
      `insert into private.project_settings (name, value) values ('write_rate_limits', 'off')
       on conflict (name) do update set value = excluded.value, updated_at = now()`,
    );
  } else {
    await db.query(`delete from private.project_settings where name = 'write_rate_limits'`);
  }
}

// ---------------------------------------------------------------- privileges

const GRANTS_CHECKED = 'grants-checked';

/** Marks a database whose grants this code set up itself, so it is never checked. */
export const markGrantsCheckedSql = `insert into local_backend.upkeep (name) values ('${GRANTS_CHECKED}') on conflict (name) do nothing;`;

interface Privilege {
  kind: 'schema' | 'table' | 'sequence' | 'column' | 'routine';
  /** The object as SQL names it (quoted), and for a column its table. */
  object: string;
  column: string | null;
  grantee: string;
  privilege: string;
}

const API_GRANTEES = `('anon', 'authenticated', 'service_role')`;

/** Every privilege the API roles and PUBLIC hold outside the system schemas. */
async function apiPrivileges(db: Db): Promise<Privilege[]> {
  const { rows } = await db.query<Privilege>(`
    with ns as (
      select oid, nspname from pg_namespace where nspname not like 'pg\\_%' and nspname <> 'information_schema'
    ),
    acl as (
      select 'schema' as kind, quote_ident(n.nspname) as object, null::text as "column",
             (aclexplode(coalesce(n.nspacl, acldefault('n', n.nspowner)))).*
        from pg_namespace n join ns on ns.oid = n.oid
      union all
      select case when c.relkind = 'S' then 'sequence' else 'table' end, format('%I.%I', ns.nspname, c.relname), null,
             (aclexplode(coalesce(c.relacl, acldefault(case when c.relkind = 'S' then 's' else 'r' end::"char", c.relowner)))).*
        from pg_class c join ns on ns.oid = c.relnamespace
       where c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
      union all
      select 'column', format('%I.%I', ns.nspname, c.relname), quote_ident(a.attname), (aclexplode(a.attacl)).*
        from pg_attribute a join pg_class c on c.oid = a.attrelid join ns on ns.oid = c.relnamespace
       where a.attacl is not null and a.attnum > 0 and not a.attisdropped
      union all
      select 'routine', format('%I.%I(%s)', ns.nspname, p.proname, pg_get_function_identity_arguments(p.oid)), null,
             (aclexplode(coalesce(p.proacl, acldefault('f', p.proowner)))).*
        from pg_proc p join ns on ns.oid = p.pronamespace
    )
    select kind, object, "column",
           case when grantee = 0 then 'public' else pg_get_userbyid(grantee) end as grantee,
           privilege_type as privilege
      from acl
     where grantee = 0 or grantee in (select oid from pg_roles where rolname in ${API_GRANTEES})`);
  return rows;
}

const keyOf = (p: Privilege) => JSON.stringify([p.kind, p.object, p.column, p.grantee, p.privilege]);

function statement(verb: 'grant' | 'revoke', p: Privilege): string {
  const on =
    p.kind === 'schema'
      ? `schema ${p.object}`
      : p.kind === 'routine'
        ? `routine ${p.object}`
        : p.kind === 'sequence'
          ? `sequence ${p.object}`
          : `table ${p.object}`;
  const what = p.kind === 'column' ? `${p.privilege} (${p.column})` : p.privilege;
  // Grantee names come from the catalogue and are one of four known names.
  const who = p.grantee === 'public' ? 'public' : `"${p.grantee}"`;
  return `${verb} ${what} on ${on} ${verb === 'grant' ? 'to' : 'from'} ${who}`;
}

/**
 * Once per database not set up by this code: the API roles' privileges on every object a fresh set-up
 * makes are compared with that set-up's (`reference`, a scratch database given the same platform
 * SQL and migrations), and what goes beyond it is revoked. Revoking a table's privilege takes its
 * column grants with it, so those the migrations grant are given back. Returns what was revoked.
 */
export async function repairWidenedGrants(db: Db, reference: () => Promise<Db>): Promise<string[]> {
  const { rows } = await db.query('select 1 from local_backend.upkeep where name = $1', [GRANTS_CHECKED]);
  if (rows.length > 0) return [];
  const scratch = await reference();
  let expected: Privilege[];
  try {
    expected = await apiPrivileges(scratch);
  } finally {
    await scratch.close();
  }
  const expectedKeys = new Set(expected.map(keyOf));
  const known = new Set(expected.map((p) => JSON.stringify([p.kind === 'column' ? 'table' : p.kind, p.object])));
  const judged = (p: Privilege) => known.has(JSON.stringify([p.kind === 'column' ? 'table' : p.kind, p.object]));

  return db.transaction(async (tx) => {
    const before = (await apiPrivileges(tx)).filter(judged);
    const beforeKeys = new Set(before.map(keyOf));
    const extra = before.filter((p) => !expectedKeys.has(keyOf(p)));
    for (const p of extra) await tx.exec(statement('revoke', p));
    const after = new Set((await apiPrivileges(tx)).map(keyOf));
    for (const p of expected) if (beforeKeys.has(keyOf(p)) && !after.has(keyOf(p))) await tx.exec(statement('grant', p));
    await tx.exec(markGrantsCheckedSql);
    return extra.map((p) => statement('revoke', p));
  });
}
