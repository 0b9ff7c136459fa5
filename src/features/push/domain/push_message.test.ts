import { pushMessageFromData, safePushRoute } from './push_message';

const id = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('safePushRoute', () => {
  it.each([
    `/chat/${id}`,
    `/u/${id}`,
    `/community/${id}`,
    `/posts/${id}`,
    // The id's class is any mix of hex digits and hyphens, in any order.
    `/chat/${'-'.repeat(36)}`,
    '/settings/support',
    `/settings/support/${id}`,
    '/settings/privacy',
    '/match',
    '/profile',
    '/chats',
    '/connections',
    '/notifications',
    '/settings',
    '/people',
    '/discover',
    '/communities',
  ])('admits %s unchanged', (route) => {
    expect(safePushRoute(route)).toBe(route);
  });

  it.each([
    [`/chat/${id.toUpperCase()}`, 'upper-case hex'],
    [`/chat/${id}?x=1`, 'a query'],
    [`/chat/${id}/`, 'a trailing slash'],
    [`/chat/${id}\n`, 'a trailing newline'],
    [`\n/chat/${id}`, 'a leading newline'],
    [` /chat/${id}`, 'a leading blank'],
    [`/chat/${id.slice(1)}`, '35 characters'],
    [`/chat/${id}0`, '37 characters'],
    ['/settings/support/', 'support with an empty id'],
    ['/chats/archived', 'the archived chats'],
    [`/groups/${id}`, 'a group page'],
    ['/g/abc123', 'an invite code'],
    ['/communities/create', 'a creation page'],
    ['/', 'the root'],
    ['', 'the empty text'],
    ['https://example.com/chat', 'an outside address'],
    [`/chat/${id}#x`, 'a fragment'],
  ])('refuses %j (%s)', (route) => {
    expect(safePushRoute(route)).toBeUndefined();
  });

  it('gives nothing for no route', () => {
    expect(safePushRoute(undefined)).toBeUndefined();
    expect(safePushRoute(null)).toBeUndefined();
  });
});

describe('pushMessageFromData', () => {
  it('takes the route from the data and the texts as given, each possibly absent', () => {
    expect(pushMessageFromData({ route: ' /chats ' }, 'T', 'B')).toEqual({ title: 'T', body: 'B', route: ' /chats ' });
    expect(pushMessageFromData({}, undefined, undefined)).toEqual({ title: undefined, body: undefined, route: undefined });
    expect(pushMessageFromData(undefined, 'T').route).toBeUndefined();
    expect(pushMessageFromData({ route: 7 }).route).toBeUndefined();
  });
});
