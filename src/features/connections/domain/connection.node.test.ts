// The reading rules of connection replies: the status, a request row, and the two sides of a
// connection row.
import { RowFormatError } from '#/core/data/row_values';
import { UserProfile } from '#/features/profile/domain/user_profile';

import { connectedPeople, ConnectionRequest, ConnectionStatus, sendConnected } from './connection';

describe('ConnectionStatus.fromRows', () => {
  it.each<[string, Record<string, unknown>[], ConnectionStatus]>([
    ['an empty reply', [], ConnectionStatus.none],
    ['self', [{ status: 'self', request_id: null }], new ConnectionStatus('self')],
    ['connected', [{ status: 'connected', request_id: null }], new ConnectionStatus('connected')],
    ['a sent request with its id', [{ status: 'pending_out', request_id: 'r1' }], new ConnectionStatus('pendingOut', 'r1')],
    ['a received request with its id', [{ status: 'pending_in', request_id: 'r2' }], new ConnectionStatus('pendingIn', 'r2')],
    ['none', [{ status: 'none', request_id: null }], ConnectionStatus.none],
    ['another text keeps its request id', [{ status: 'blocked', request_id: 'r3' }], new ConnectionStatus('none', 'r3')],
    ['a status in capitals', [{ status: 'CONNECTED' }], ConnectionStatus.none],
    ['the member name instead of the wire value', [{ status: 'pendingOut', request_id: 'r4' }], new ConnectionStatus('none', 'r4')],
    ['a null status', [{ status: null, request_id: 'r5' }], new ConnectionStatus('none', 'r5')],
    ['a number as status', [{ status: 1 }], ConnectionStatus.none],
    ['only the first row counts', [{ status: 'connected' }, { status: 'self' }], new ConnectionStatus('connected')],
  ])('%s', (_, rows, expected) => {
    const status = ConnectionStatus.fromRows(rows);
    expect(status.equals(expected)).toBe(true);
    expect(status).toEqual(expected);
  });

  it('refuses a request id that is not a text', () => {
    expect(() => ConnectionStatus.fromRows([{ status: 'pending_in', request_id: 7 }])).toThrow(RowFormatError);
  });

  it('equal by phase and request id; shown with both', () => {
    expect(new ConnectionStatus('pendingIn', 'r1').equals(new ConnectionStatus('pendingIn', 'r1'))).toBe(true);
    expect(new ConnectionStatus('pendingIn', 'r1').equals(new ConnectionStatus('pendingOut', 'r1'))).toBe(false);
    expect(new ConnectionStatus('pendingIn', 'r1').equals(new ConnectionStatus('pendingIn'))).toBe(false);
    expect(String(new ConnectionStatus('pendingOut', 'r1'))).toBe('ConnectionStatus(state: ConnectionPhase.pendingOut, requestId: r1)');
    expect(String(ConnectionStatus.none)).toBe('ConnectionStatus(state: ConnectionPhase.none, requestId: null)');
  });
});

const person = {
  id: 'u2',
  username: 'sara',
  display_name: 'Sara',
  photo_url: null,
  bio: null,
  country: 'SA',
  created_at: '2026-01-02T03:04:05+00:00',
};

describe('ConnectionRequest.fromRow', () => {
  const received = (fields: Record<string, unknown> = {}) => ({
    id: 'r1',
    from_user: 'u2',
    message: 'Hello',
    created_at: '2026-03-04T05:06:07.123456+00:00',
    other: person,
    ...fields,
  });

  it('reads a received request, the sender as the other side', () => {
    const request = ConnectionRequest.fromRow(received(), 'from_user');
    expect(request).toMatchObject({ id: 'r1', otherUserId: 'u2', message: 'Hello', createdAt: new Date('2026-03-04T05:06:07.123Z') });
    expect(request.other?.equals(UserProfile.fromRow(person))).toBe(true);
  });

  it('reads a sent request by its recipient', () => {
    const sent = ConnectionRequest.fromRow({ id: 'r2', to_user: 'u3', message: null, created_at: null, other: null }, 'to_user');
    expect(sent.equals(new ConnectionRequest({ id: 'r2', otherUserId: 'u3' }))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Partial<ConnectionRequest>]>([
    ['no embedded person', { other: null }, { other: undefined }],
    ['no note', { message: null }, { message: undefined }],
    ['a null time', { created_at: null }, { createdAt: undefined }],
    ['a time that does not parse', { created_at: 'yesterday' }, { createdAt: undefined }],
    ['a time without a zone is local', { created_at: '2026-03-04T05:06:07' }, { createdAt: new Date(2026, 2, 4, 5, 6, 7) }],
  ])('%s', (_, fields, expected) => {
    expect(ConnectionRequest.fromRow(received(fields), 'from_user')).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a numeric id', { id: 1 }],
    ['a missing sender', { from_user: undefined }],
    ['an embedded person that is a list', { other: [person] }],
    ['an embedded person without an id', { other: { username: 'x' } }],
    ['a note that is not a text', { message: 3 }],
  ])('refuses %s', (_, fields) => {
    expect(() => ConnectionRequest.fromRow(received(fields), 'from_user')).toThrow(RowFormatError);
  });

  it('reading a sent row as a received one fails: the sender column is required', () => {
    expect(() => ConnectionRequest.fromRow({ id: 'r2', to_user: 'u3' }, 'from_user')).toThrow(RowFormatError);
  });

  it('differs as soon as any one field differs; shown field by field', () => {
    const base = { id: 'r1', otherUserId: 'u2', other: UserProfile.fromRow(person), message: 'Hi', createdAt: new Date(0) };
    const a = new ConnectionRequest(base);
    expect(a.equals(new ConnectionRequest({ ...base, createdAt: new Date(0) }))).toBe(true);
    for (const change of [
      { id: 'r9' },
      { otherUserId: 'u9' },
      { other: UserProfile.fromRow({ ...person, display_name: 'Other' }) },
      { other: undefined },
      { message: undefined },
      { createdAt: new Date(1) },
    ]) {
      expect(a.equals(new ConnectionRequest({ ...base, ...change }))).toBe(false);
    }
    expect(String(new ConnectionRequest({ id: 'r1', otherUserId: 'u2' }))).toBe(
      'ConnectionRequest(id: r1, otherUserId: u2, other: null, message: null, createdAt: null)',
    );
  });
});

describe('connectedPeople', () => {
  const me = { ...person, id: 'me' };
  const p = (id: string) => ({ ...person, id });

  it.each<[string, Record<string, unknown>[], string[]]>([
    ['the own user on side a: side b', [{ a: me, b: p('u2') }], ['u2']],
    ['the own user on side b: side a', [{ a: p('u3'), b: me }], ['u3']],
    ['side a absent yields side a, that is nothing', [{ a: null, b: p('u4') }], []],
    ['the own user on side a and side b absent', [{ a: me, b: null }], []],
    ['both sides the own user: side b', [{ a: me, b: me }], ['me']],
    ['neither side the own user: side a', [{ a: p('u5'), b: p('u6') }], ['u5']],
    [
      'the backend order is kept',
      [
        { a: me, b: p('u7') },
        { a: p('u8'), b: me },
        { a: me, b: p('u9') },
      ],
      ['u7', 'u8', 'u9'],
    ],
  ])('%s', (_, rows, ids) => {
    expect(connectedPeople(rows, 'me').map((u) => u.uid)).toEqual(ids);
  });

  it('reads each person through the person record', () => {
    const [sara] = connectedPeople([{ a: me, b: person }], 'me');
    expect(sara?.equals(UserProfile.fromRow(person))).toBe(true);
    expect(sara).toMatchObject({ profileCompleted: true, discoverable: true, searchable: true, interestIds: [] });
  });

  it('refuses a side that is not an object', () => {
    expect(() => connectedPeople([{ a: 'me', b: person }], 'me')).toThrow(RowFormatError);
  });
});

describe('sendConnected', () => {
  it.each<[unknown, boolean]>([
    ['connected', true],
    ['pending', false],
    ['Connected', false],
    ['', false],
    [null, false],
    [true, false],
  ])('%p gives %p', (reply, connected) => {
    expect(sendConnected(reply)).toBe(connected);
  });
});
