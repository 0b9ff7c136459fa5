// Topic authorisation as the hosted service does it: within one rolled-back transaction as the
// caller, with realtime.topic() set, probe whether the policies on realtime.messages let the
// caller read a broadcast of the topic (select) and send one (insert).
import { randomUUID } from 'node:crypto';

import type { BackendContext, Claims } from '../context';

export interface TopicRights {
  read: boolean;
  write: boolean;
}

class Probed extends Error {
  constructor(readonly rights: TopicRights) {
    super('probe done');
  }
}

export async function authorizeTopic(ctx: BackendContext, claims: Claims, topic: string): Promise<TopicRights> {
  try {
    await ctx.asUser(claims, async (tx) => {
      await tx.query(`select set_config('realtime.topic', $1, true)`, [topic]);

      // The row to read back is written with the connection's own rights, as the hosted probe does.
      const probeId = randomUUID();
      await tx.query('set local role none');
      await tx.query(`insert into realtime.messages (id, topic, extension, private) values ($1, $2, 'broadcast', true)`, [probeId, topic]);
      await tx.query(`select set_config('role', $1, true)`, [claims.role]);
      const seen = await tx.query(`select 1 from realtime.messages where id = $1 and extension = 'broadcast'`, [probeId]);
      const read = seen.rows.length > 0;

      let write = false;
      try {
        await tx.transaction(async (sp) => {
          await sp.query(`insert into realtime.messages (id, topic, extension, private) values ($1, $2, 'broadcast', true)`, [
            randomUUID(),
            topic,
          ]);
        });
        write = true;
      } catch {
        // A refusal (42501) or any failure of the policies' own SQL: not allowed to send.
        write = false;
      }
      throw new Probed({ read, write });
    });
  } catch (e) {
    if (e instanceof Probed) return e.rights;
    throw e;
  }
  throw new Error('unreachable');
}
