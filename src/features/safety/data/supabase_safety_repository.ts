// The safety repository on the Supabase backend: reports, blocks and moderation through their
// procedures, the own settings row and role by table reads, and the account's deletion.
import type { SupabaseClient } from '@supabase/supabase-js';

import { guardSupabase } from '#/core/data/backend_guard';
import type { Row } from '#/core/data/row_values';
import { readRows, signedInUid } from '#/core/data/supabase_reads';
import {
  BlockedUser,
  ModerationReport,
  moderationActionDb,
  reportReasonDb,
  UserPrefs,
  writablePrefColumns,
  type ModerationAction,
  type ReportReason,
  type ReportTarget,
  type SafetyRepository,
} from '#/features/safety/domain/safety';

/**
 * Carries out safety actions as the client's signed-in user and turns the rows that come back into
 * domain objects. Reports, blocks and moderation call server procedures without passing the
 * caller's id, while the role and the settings are read and written by table, filtered by the uid
 * from signedInUid. Requests run inside guardSupabase or readRows, so callers meet app failures
 * such as ServerFailure with the server's code. Nothing but the client is kept between calls, so
 * results are fetched anew each time; after deleteAccount the client has no user left to act for.
 */
export class SupabaseSafetyRepository implements SafetyRepository {
  constructor(private readonly client: SupabaseClient) {}

  async report(target: ReportTarget, targetId: string, reason: ReportReason, details: string | undefined): Promise<void> {
    // Missing and blank details both end up as null, while "  worrying posts  " is sent as
    // "worrying posts".
    const trimmed = details?.trim() ?? '';
    await guardSupabase(() =>
      this.client.rpc('report_content', {
        p_type: target,
        p_target: targetId,
        p_reason: reportReasonDb(reason),
        p_details: trimmed === '' ? null : trimmed,
      }),
    );
  }

  async block(userId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('block_user', { p_user: userId }));
  }

  async unblock(userId: string): Promise<void> {
    await guardSupabase(() => this.client.rpc('unblock_user', { p_user: userId }));
  }

  blockedUsers(): Promise<BlockedUser[]> {
    return readRows(
      () => this.client.rpc('blocked_users'),
      (row) => BlockedUser.fromRow(row),
    );
  }

  async moderationQueue(): Promise<ModerationReport[]> {
    // Fetches one page of at most 30 open reports; further ones appear only once earlier ones have
    // left the queue.
    const reports = await readRows(
      () => this.client.rpc('moderation_queue', { p_status: 'open', p_limit: 30, p_offset: 0 }),
      (row) => ModerationReport.fromRow(row),
    );
    // Rows that fromRow turns into undefined are dropped, so the list can be shorter than the page
    // fetched.
    return reports.filter((r): r is ModerationReport => r !== undefined);
  }

  async resolveReport(reportId: string, action: ModerationAction): Promise<void> {
    await guardSupabase(() => this.client.rpc('resolve_report', { p_id: reportId, p_action: moderationActionDb(action) }));
  }

  async isModerator(): Promise<boolean> {
    const uid = await signedInUid(this.client);
    // maybeSingle gives null data, not an error, when no profile matches, and the answer is then
    // false.
    const { data } = await guardSupabase(() => this.client.from('profiles').select('role').eq('id', uid).maybeSingle());
    const role = (data as Row | null)?.role;
    return role === 'moderator' || role === 'admin';
  }

  async prefs(): Promise<UserPrefs> {
    const uid = await signedInUid(this.client);
    const { data } = await guardSupabase(() => this.client.from('user_settings').select('*').eq('user_id', uid).maybeSingle());
    // Parsing runs inside the guard too, so a throw from fromRow is handled like a failed request.
    // The row may be null when the user has no settings yet.
    return guardSupabase(() => UserPrefs.fromRow(data as Row | null));
  }

  async setPref(column: string, value: boolean | string): Promise<void> {
    await guardSupabase(() => {
      // The column name becomes the key of the update below, so this check decides what a caller
      // can write. It is awaited first, so a refused column sends nothing, and it throws inside
      // the guard to surface as an app failure.
      if (!writablePrefColumns.includes(column)) throw new Error(`Invalid argument (column): "${column}"`);
    });
    const uid = await signedInUid(this.client);
    await guardSupabase(() =>
      this.client
        .from('user_settings')
        .update({ [column]: value })
        .eq('user_id', uid),
    );
  }

  async deleteAccount(): Promise<void> {
    // The uid is not used: the call is here to fail early when nobody is signed in.
    await signedInUid(this.client);
    // The server removes the account's files itself, in the same step: a failure changes nothing.
    await guardSupabase(() => this.client.rpc('delete_my_account'));
    // The account is gone whatever happens now; only the local session is left to clear, and that
    // needs no network.
    await this.client.auth.signOut({ scope: 'local' }).catch(() => undefined);
  }
}
