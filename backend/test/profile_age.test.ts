// The age profile_view shows counts on the app's calendar (Riyadh time), the one birth dates are
// checked against, whatever the database session's time zone: a birthday that is today in Riyadh
// counts, one that is tomorrow there does not, even where the session's date is another day.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../src/testing';

let t: TestBackend;
let uid: string;
let token: string;

before(async () => {
  t = await startTestBackend({ migrations: true });
  uid = randomUUID();
  token = await t.tokenFor(uid);
  await t.db.query(`update public.profiles set username = $2, display_name = 'Age', profile_completed = true where id = $1`, [
    uid,
    `age_${uid.slice(0, 6)}`,
  ]);
});
after(() => t?.stop());

/** The calendar day in `zone`, as a UTC date so that day arithmetic keeps to it. */
function dayIn(zone: string, at: Date): Date {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(at)
    .split('-')
    .map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!));
}
const shift = (d: Date, years: number, days: number) =>
  new Date(Date.UTC(d.getUTCFullYear() + years, d.getUTCMonth(), d.getUTCDate() + days));
const iso = (d: Date) => d.toISOString().slice(0, 10);

/** The age the user's own profile shows, read with the session in `zone`. */
async function ageSeenIn(zone: string): Promise<unknown> {
  const r = await fetch(`${t.url}/rest/v1/rpc/profile_view`, {
    method: 'POST',
    headers: {
      apikey: t.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Prefer: `timezone=${zone}`,
    },
    body: JSON.stringify({ p_user: uid }),
  });
  assert.equal(r.status, 200, await r.clone().text());
  assert.equal(r.headers.get('preference-applied'), `timezone=${zone}`);
  const rows = (await r.json()) as { age: unknown }[];
  assert.equal(rows.length, 1);
  return rows[0]!.age;
}

// Twelve hours behind UTC and fourteen ahead: at any moment one of them is on another day than Riyadh.
const zones = ['UTC', 'Asia/Riyadh', 'Etc/GMT+12', 'Pacific/Kiritimati', 'America/Los_Angeles'];

test('the age counts a birthday on the Riyadh day, in every session time zone', async () => {
  const now = new Date();
  const riyadh = dayIn('Asia/Riyadh', now);
  assert.ok(
    zones.some((z) => iso(dayIn(z, now)) !== iso(riyadh)),
    'some zone in the table is on another day than Riyadh',
  );
  const cases: [string, Date, number][] = [
    ['birthday yesterday in Riyadh', shift(riyadh, -20, -1), 20],
    ['birthday today in Riyadh', shift(riyadh, -20, 0), 20],
    ['birthday tomorrow in Riyadh', shift(riyadh, -20, 1), 19],
  ];
  for (const [name, birth, age] of cases) {
    await t.db.query(
      `insert into public.profile_details (user_id, birth_date) values ($1, $2)
       on conflict (user_id) do update set birth_date = excluded.birth_date`,
      [uid, iso(birth)],
    );
    for (const zone of zones) {
      // The day can turn between the two reads only in the first seconds after midnight in Riyadh.
      if (iso(dayIn('Asia/Riyadh', new Date())) !== iso(riyadh)) return;
      assert.equal(await ageSeenIn(zone), age, `${name} (${iso(birth)}), session in ${zone}`);
    }
  }
});
