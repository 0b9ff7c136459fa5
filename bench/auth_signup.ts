// How long a sign-up takes for an address never seen, one signed up but not confirmed, and one
// with a confirmed account: the first two must not be told apart by their time.
// Run: npx tsx bench/auth_signup.ts   (BACKEND_TEST_DB=postgres TEST_DATABASE_URL=… for PostgreSQL;
// BENCH_ROUNDS per kind, default 40). Prints p50 and p90 in milliseconds per kind.
import { randomUUID } from 'node:crypto';

import { createAuthModule } from '../backend/src/auth';
import { NO_LIMITS } from '../backend/src/auth/limits';
import { devModule } from '../backend/src/dev/outbox';
import { createRealtimeModule } from '../backend/src/realtime';
import { createRestModule } from '../backend/src/rest';
import { createStorageModule } from '../backend/src/storage';
import { startTestBackend } from '../backend/src/testing';
import { createConfirmedUser } from '../src/test/accounts';
import { at } from '../src/test/lists';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const PASSWORD = 'correct horse 1';

async function main() {
  // The real schema (the new-account trigger included), with the rate limits lifted.
  const modules = [createRestModule, () => createAuthModule({ limits: NO_LIMITS }), devModule, createRealtimeModule, createStorageModule];
  const t = await startTestBackend({ migrations: true, modules });
  try {
    const signUp = async (email: string) => {
      const started = performance.now();
      const res = await fetch(`${t.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: t.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: PASSWORD, data: { age_confirmed: true, terms_version: '2026-11' } }),
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`sign-up answered ${res.status}`);
      return performance.now() - started;
    };
    const unconfirmed: string[] = [];
    const confirmed: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = `pending-${randomUUID()}@bench.local`;
      await signUp(a);
      unconfirmed.push(a);
      const b = `confirmed-${randomUUID()}@bench.local`;
      await createConfirmedUser(t, b, PASSWORD);
      confirmed.push(b);
    }
    const times: Record<'new' | 'unconfirmed' | 'confirmed', number[]> = { new: [], unconfirmed: [], confirmed: [] };
    // Interleaved, so that a slow stretch of the machine falls on every kind alike.
    for (let i = 0; i < ROUNDS; i++) {
      times.new.push(await signUp(`new-${randomUUID()}@bench.local`));
      times.unconfirmed.push(await signUp(at(unconfirmed, i)));
      times.confirmed.push(await signUp(at(confirmed, i)));
    }
    const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    console.log(`sign-up on ${t.db.kind}, ${ROUNDS} rounds`);
    for (const [kind, list] of Object.entries(times)) {
      const sorted = [...list].sort((x, y) => x - y);
      console.log(
        `  ${kind.padEnd(12)} p50 ${quantile(sorted, 0.5).toFixed(1).padStart(6)} ms   p90 ${quantile(sorted, 0.9).toFixed(1).padStart(6)} ms`,
      );
    }
  } finally {
    await t.stop();
  }
}

void main();
