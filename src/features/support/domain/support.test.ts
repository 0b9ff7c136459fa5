import { SupportMessage, SupportTicket } from './support';

const ticketRow = {
  id: 't1',
  number: 7,
  subject: 'Cannot sign in',
  category: 'billing',
  status: 'new',
  created_at: '2026-12-01T10:00:00Z',
  updated_at: '2026-12-02T10:00:00+03:00',
};

describe('SupportTicket.fromRow', () => {
  it.each([
    [{}, { category: 'billing', status: 'newTicket', number: 7 }],
    [{ status: 'open' }, { status: 'open' }],
    [{ status: 'pending' }, { status: 'pending' }],
    [{ status: 'resolved' }, { status: 'resolved' }],
    [{ status: 'closed' }, { status: 'closed' }],
    [{ status: 'archived' }, { status: 'open' }],
    [{ status: null }, { status: 'open' }],
    [{ category: 'nonsense' }, { category: 'other' }],
    [{ category: undefined }, { category: 'other' }],
    [{ number: 12.9 }, { number: 12 }],
  ])('%j reads as %j', (change, expected) => {
    expect(SupportTicket.fromRow({ ...ticketRow, ...change })).toMatchObject(expected);
  });

  it('keeps the update time as an instant', () => {
    expect(SupportTicket.fromRow(ticketRow).updatedAt.toISOString()).toBe('2026-12-02T07:00:00.000Z');
  });

  it.each([{ id: null }, { number: null }, { number: '7' }, { subject: undefined }, { created_at: 'yesterday' }, { updated_at: null }])(
    'refuses a row with %j',
    (change) => {
      expect(() => SupportTicket.fromRow({ ...ticketRow, ...change })).toThrow();
    },
  );
});

describe('SupportMessage.fromRow', () => {
  const row = { id: 'm1', author_type: 'admin', body: 'Hello', created_at: '2026-12-01T10:00:00Z' };
  it.each([
    ['admin', true],
    ['user', false],
    ['ADMIN', false],
    [null, false],
  ])('author type %j is from support: %j', (authorType, fromSupport) => {
    expect(SupportMessage.fromRow({ ...row, author_type: authorType }).fromSupport).toBe(fromSupport);
  });

  it.each([{ id: 3 }, { body: null }, { created_at: '' }])('refuses a row with %j', (change) => {
    expect(() => SupportMessage.fromRow({ ...row, ...change })).toThrow();
  });
});
