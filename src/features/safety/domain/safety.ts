// The safety records: what can be reported and why, what a moderator can do with a report, a
// blocked account, an open report as the moderators see it, and the user's settings row.
import { optionalInteger, optionalText, requiredText, RowFormatError, parseIsoInstant, type Row } from '#/core/data/row_values';
import { parseWhoCanRequest, type WhoCanRequest } from '#/features/profile/domain/profile_settings';

export const reportTargets = ['user', 'post', 'comment', 'message', 'community', 'group'] as const;
export type ReportTarget = (typeof reportTargets)[number];

export const reportReasons = ['spam', 'harassment', 'hate', 'sexual', 'violence', 'selfHarm', 'scam', 'impersonation', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];

/** The wire form of a reason: its name, except `selfHarm`. */
export function reportReasonDb(reason: ReportReason): string {
  return reason === 'selfHarm' ? 'self_harm' : reason;
}

/** A reason from its wire form or its own name; anything else gives undefined. */
export function parseReportReason(text: unknown): ReportReason | undefined {
  if (text === 'self_harm') return 'selfHarm';
  return typeof text === 'string' && (reportReasons as readonly string[]).includes(text) ? (text as ReportReason) : undefined;
}

function parseReportTarget(text: unknown): ReportTarget | undefined {
  return typeof text === 'string' && (reportTargets as readonly string[]).includes(text) ? (text as ReportTarget) : undefined;
}

export const moderationActions = ['dismiss', 'removeContent', 'suspendUser'] as const;
export type ModerationAction = (typeof moderationActions)[number];

const actionWire: Readonly<Record<ModerationAction, string>> = {
  dismiss: 'dismiss',
  removeContent: 'remove_content',
  suspendUser: 'suspend_user',
};

export function moderationActionDb(action: ModerationAction): string {
  return actionWire[action];
}

export class BlockedUser {
  constructor(
    readonly id: string,
    readonly username: string | undefined,
    readonly displayName: string | undefined,
    readonly photoUrl: string | undefined,
  ) {}

  static fromRow(row: Row): BlockedUser {
    return new BlockedUser(
      requiredText(row, 'id'),
      optionalText(row, 'username'),
      optionalText(row, 'display_name'),
      optionalText(row, 'photo_url'),
    );
  }
}

export class ModerationReport {
  constructor(
    readonly id: string,
    readonly target: ReportTarget,
    readonly reason: ReportReason,
    readonly createdAt: Date,
    readonly details: string | undefined,
    readonly snapshot: string | undefined,
    readonly reportCount: number,
    readonly reporterUsername: string | undefined,
    readonly targetUserId: string | undefined,
    readonly targetUsername: string | undefined,
    readonly targetSuspended: boolean,
    readonly communityName: string | undefined,
  ) {}

  /** The record, or undefined when the row names a target or reason this app does not know. */
  static fromRow(row: Row): ModerationReport | undefined {
    const target = parseReportTarget(row.target_type);
    const reason = parseReportReason(row.reason);
    if (target === undefined || reason === undefined) return undefined;
    const created = optionalText(row, 'created_at');
    return new ModerationReport(
      requiredText(row, 'id'),
      target,
      reason,
      (created === undefined ? undefined : parseIsoInstant(created)) ?? new Date(),
      optionalText(row, 'details'),
      optionalText(row, 'snapshot'),
      optionalInteger(row, 'report_count') ?? 1,
      optionalText(row, 'reporter_username'),
      optionalText(row, 'target_user_id'),
      optionalText(row, 'target_username'),
      row.target_user_status === 'suspended',
      optionalText(row, 'community_name'),
    );
  }
}

/** The eleven switch columns, in the order of the row. */
export const switchColumns = [
  'show_country',
  'show_interests',
  'show_online',
  'discoverable',
  'searchable',
  'notify_messages',
  'notify_connections',
  'notify_communities',
  'notify_announcements',
  'push_enabled',
  'push_previews',
] as const;
export type SwitchColumn = (typeof switchColumns)[number];

/** The columns the app writes through the settings: the switches and who may send requests. */
export const writablePrefColumns: readonly string[] = [...switchColumns, 'who_can_request'];

function switchOf(row: Row, key: string): boolean {
  const value = row[key];
  if (value === undefined || value === null) return true;
  if (typeof value !== 'boolean') throw new RowFormatError(key, 'boolean or null', value);
  return value;
}

export class UserPrefs {
  private constructor(
    private readonly switches: Readonly<Record<SwitchColumn, boolean>>,
    readonly whoCanRequest: WhoCanRequest,
    readonly quietStart: number | undefined,
    readonly quietEnd: number | undefined,
  ) {}

  get showCountry() {
    return this.switches.show_country;
  }
  get showInterests() {
    return this.switches.show_interests;
  }
  get showOnline() {
    return this.switches.show_online;
  }
  get discoverable() {
    return this.switches.discoverable;
  }
  get searchable() {
    return this.switches.searchable;
  }
  get notifyMessages() {
    return this.switches.notify_messages;
  }
  get notifyConnections() {
    return this.switches.notify_connections;
  }
  get notifyCommunities() {
    return this.switches.notify_communities;
  }
  get notifyAnnouncements() {
    return this.switches.notify_announcements;
  }
  get pushEnabled() {
    return this.switches.push_enabled;
  }
  get pushPreviews() {
    return this.switches.push_previews;
  }

  /** The record of a `user_settings` row; no row gives the defaults. Columns it does not list are ignored. */
  static fromRow(row: Row | null | undefined): UserPrefs {
    const r: Row = row ?? {};
    const switches = Object.fromEntries(switchColumns.map((c) => [c, switchOf(r, c)])) as Record<SwitchColumn, boolean>;
    return new UserPrefs(
      switches,
      parseWhoCanRequest(r.who_can_request),
      optionalInteger(r, 'quiet_start'),
      optionalInteger(r, 'quiet_end'),
    );
  }

  toRow(): Record<string, unknown> {
    const row: Record<string, unknown> = {};
    for (const c of switchColumns.slice(0, 5)) row[c] = this.switches[c];
    row.who_can_request = this.whoCanRequest;
    for (const c of switchColumns.slice(5)) row[c] = this.switches[c];
    row.quiet_start = this.quietStart ?? null;
    row.quiet_end = this.quietEnd ?? null;
    return row;
  }

  /** The switch of that column; false for any other name. */
  flag(column: string): boolean {
    return (switchColumns as readonly string[]).includes(column) ? this.switches[column as SwitchColumn] : false;
  }
}

export interface SafetyRepository {
  report(target: ReportTarget, targetId: string, reason: ReportReason, details: string | undefined): Promise<void>;
  block(userId: string): Promise<void>;
  unblock(userId: string): Promise<void>;
  blockedUsers(): Promise<BlockedUser[]>;
  moderationQueue(): Promise<ModerationReport[]>;
  resolveReport(reportId: string, action: ModerationAction): Promise<void>;
  isModerator(): Promise<boolean>;
  prefs(): Promise<UserPrefs>;
  setPref(column: string, value: boolean | string): Promise<void>;
  /** Deletes the account on the server (which removes its files), then signs out locally. */
  deleteAccount(): Promise<void>;
}
