/*
 * Checks how the safety records turn loose server rows into typed values and, where a way back
 * exists, into wire names and columns again. Each case builds a small row, passes it through a
 * parser or `fromRow`, and compares the fields or the `toRow` result. The cases separate three
 * outcomes: an unknown name gives undefined or a default, a missing value gives a default, and a
 * value of the wrong kind throws. No state is shared beyond one constant base row, which cases
 * copy rather than change.
 */
import { BlockedUser, ModerationReport, moderationActionDb, parseReportReason, reportReasonDb, reportReasons, UserPrefs } from './safety';

describe('report reasons', () => {
  it.each([
    ['self_harm', 'selfHarm'],
    ['selfHarm', 'selfHarm'],
    ['spam', 'spam'],
    ['Spam', undefined],
    ['self-harm', undefined],
    [null, undefined],
    [undefined, undefined],
    [3, undefined],
  ])('parse(%p) gives %p', (text, reason) => {
    // Matching is exact: `Spam` and `self-harm` fail on case and on the hyphen, and a non-string
    // such as 3 gives undefined instead of throwing.
    expect(parseReportReason(text)).toBe(reason);
  });

  it('travel as their names except selfHarm, and read back', () => {
    expect(reportReasons.map(reportReasonDb)).toEqual([
      'spam',
      'harassment',
      'hate',
      'sexual',
      'violence',
      'self_harm',
      'scam',
      'impersonation',
      'other',
    ]);
    // The round trip for the one irregular name is `selfHarm` to `self_harm` and back to
    // `selfHarm`.
    expect(reportReasons.map((r) => parseReportReason(reportReasonDb(r)))).toEqual([...reportReasons]);
    expect(moderationActionDb('removeContent')).toBe('remove_content');
    expect(moderationActionDb('suspendUser')).toBe('suspend_user');
  });
});

describe('ModerationReport.fromRow', () => {
  // The smallest row that still gives a report; optional columns are left out so that each case
  // adds only what it tests.
  const row = { id: 'r1', target_type: 'post', target_id: 'p1', reason: 'spam', created_at: '2026-12-01T10:00:00Z' };

  it.each([
    ['an unknown reason', { reason: 'rude' }],
    ['an unknown target', { target_type: 'profile' }],
    ['no reason', { reason: null }],
  ])('skips a row with %s', (_what, change) => {
    // Undefined, not an exception, lets a caller drop one unfamiliar row and keep the rest.
    expect(ModerationReport.fromRow({ ...row, ...change })).toBeUndefined();
  });

  it.each([
    [{}, 1, false],
    [{ report_count: 3.0, target_user_status: 'suspended' }, 3, true],
    [{ report_count: 4.7, target_user_status: 'active' }, 4, false],
    [{ report_count: null, target_user_status: 'Suspended' }, 1, false],
  ])('counts and suspension of %p', (change, count, suspended) => {
    // A missing or null count becomes 1, 4.7 is cut to 4, and only the exact text `suspended`
    // counts as suspended.
    const r = ModerationReport.fromRow({ ...row, ...change });
    expect([r?.reportCount, r?.targetSuspended]).toEqual([count, suspended]);
  });

  it('reads the time, or takes the time of reading when it is missing or no time', () => {
    expect(ModerationReport.fromRow(row)?.createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    for (const created of [undefined, 'yesterday']) {
      // Taken before the row is read, so a fallback time can't be earlier than it.
      const before = Date.now();
      const at = ModerationReport.fromRow({ ...row, created_at: created })!.createdAt.getTime();
      expect(at).toBeGreaterThanOrEqual(before);
    }
  });

  it('fails on a value of the wrong kind', () => {
    // The target and reason must be valid here, because `fromRow` checks them first and would
    // return undefined before it ever read the id.
    expect(() => ModerationReport.fromRow({ ...row, id: 7 })).toThrow();
    expect(() => ModerationReport.fromRow({ ...row, details: 5 })).toThrow();
    expect(() => BlockedUser.fromRow({ username: 'x' })).toThrow();
  });
});

describe('UserPrefs', () => {
  it('reads null and missing switches as on, and no row as the defaults', () => {
    const nulls = UserPrefs.fromRow({ show_country: null, push_enabled: null });
    expect([nulls.showCountry, nulls.pushEnabled, nulls.searchable, nulls.whoCanRequest]).toEqual([true, true, true, 'everyone']);
    // Compared through `toRow` because the switches themselves are private.
    expect(UserPrefs.fromRow(null).toRow()).toEqual(UserPrefs.fromRow({}).toRow());
  });

  it.each([
    ['sharedCommunities', 'sharedCommunities'],
    ['shared_communities', 'everyone'],
    ['nobody', 'nobody'],
    [null, 'everyone'],
  ])('who_can_request %p reads as %p', (value, who) => {
    expect(UserPrefs.fromRow({ who_can_request: value }).whoCanRequest).toBe(who);
  });

  it('truncates the hours and keeps one when the other is null', () => {
    const p = UserPrefs.fromRow({ quiet_start: 22.0, quiet_end: null });
    expect([p.quietStart, p.quietEnd]).toEqual([22, undefined]);
    // Truncation, not rounding: 22.9 becomes 22.
    expect(UserPrefs.fromRow({ quiet_start: 22.9, quiet_end: 7 }).toRow()).toMatchObject({ quiet_start: 22, quiet_end: 7 });
  });

  it('flag answers only for switch columns', () => {
    const p = UserPrefs.fromRow({ searchable: false, quiet_start: 1, who_can_request: 'nobody' });
    // `quiet_start` and `who_can_request` hold values in this row but are not switches, so they
    // answer false; `discoverable` is absent from the row and takes its default of true.
    expect([p.flag('searchable'), p.flag('discoverable'), p.flag('who_can_request'), p.flag('quiet_start'), p.flag('visibility')]).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it('goes there and back through toRow with one column replaced', () => {
    const p = UserPrefs.fromRow({ notify_messages: false, quiet_start: 3, quiet_end: 4, who_can_request: 'nobody', visibility: {} });
    const row = p.toRow();
    // Eleven switches, `who_can_request` and the two quiet hours make 14; `visibility` is dropped
    // on reading.
    expect(Object.keys(row)).toHaveLength(14);
    // The later key wins in the spread, so this replaces one column and leaves the other 13 as
    // `toRow` wrote them.
    const changed = UserPrefs.fromRow({ ...row, notify_messages: true });
    expect(changed.toRow()).toEqual({ ...row, notify_messages: true });
  });

  it('fails on text where a switch is expected', () => {
    expect(() => UserPrefs.fromRow({ discoverable: 'yes' })).toThrow();
  });
});
