import net from 'node:net';
import { PostgrestError } from '@supabase/postgrest-js';
import { StorageApiError, StorageUnknownError } from '@supabase/storage-js';
import { AuthApiError, AuthRetryableFetchError, createClient } from '@supabase/supabase-js';
import { AuthFailure, NetworkFailure, networkFailure, ProfileFailure, ServerFailure, UnknownFailure } from '#/core/errors/app_failure';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import WebSocket from 'ws';
import { guardSupabase } from './backend_guard';

const en = lookupAppLocalizations('en');

function rest(code: string, message: string) {
  return new PostgrestError({ code, message, details: '', hint: '' });
}
function abort(name: 'AbortError' | 'TimeoutError') {
  const e = new Error('The operation was aborted');
  e.name = name;
  return e;
}
function socket(code: string) {
  return Object.assign(new TypeError('fetch failed'), { cause: Object.assign(new Error(code), { code }) });
}

async function thrownBy(request: () => unknown): Promise<unknown> {
  try {
    await guardSupabase(request as () => Promise<unknown>);
  } catch (e) {
    return e;
  }
  throw new Error('the guard did not throw');
}

describe('guardSupabase classification', () => {
  type Row = [string, unknown, (f: unknown) => void];
  const isNetwork = (f: unknown) => expect(f).toBe(networkFailure);
  const isUnknown = (f: unknown) => expect(f).toBeInstanceOf(UnknownFailure);
  const server = (code: string) => (f: unknown) => {
    expect(f).toBeInstanceOf(ServerFailure);
    expect((f as ServerFailure).code).toBe(code);
  };
  const rows: Row[] = [
    [
      'P0001 profile message',
      rest('P0001', 'unauthenticated'),
      (f) => {
        expect(f).toBeInstanceOf(ProfileFailure);
        expect((f as ProfileFailure).reason).toBe('emailNotVerified');
        expect((f as ProfileFailure).code).toBe('P0001');
      },
    ],
    ['P0001 server code', rest('P0001', 'group-full'), server('group-full')],
    ['P0001 unknown code', rest('P0001', 'no-such-thing'), server('no-such-thing')],
    ['P0001 profile message in other case', rest('P0001', 'Username-Taken'), server('Username-Taken')],
    ['42501 refused row', rest('42501', 'new row violates row-level security policy'), server('not-allowed')],
    ['23505 unique key', rest('23505', 'duplicate key value'), isUnknown],
    ['PGRST116 no single row', rest('PGRST116', 'JSON object requested, multiple (or no) rows returned'), isUnknown],
    ['storage refusal', new StorageApiError('The resource already exists', 409, 'Duplicate'), isUnknown],
    ['storage wrapping a failed fetch', new StorageUnknownError('Failed to fetch', new TypeError('Failed to fetch')), isNetwork],
    ['storage wrapping a parse error', new StorageUnknownError('bad', new SyntaxError('Unexpected token')), isUnknown],
    ['React Native fetch', new TypeError('Network request failed'), isNetwork],
    ['Chromium fetch', new TypeError('Failed to fetch'), isNetwork],
    ['Safari fetch', new TypeError('Load failed'), isNetwork],
    ['Firefox fetch', new TypeError('NetworkError when attempting to fetch resource.'), isNetwork],
    ['node fetch, refused', socket('ECONNREFUSED'), isNetwork],
    ['node fetch, host lookup', socket('ENOTFOUND'), isNetwork],
    ['abort', abort('AbortError'), isNetwork],
    ['time-out', abort('TimeoutError'), isNetwork],
    ['auth retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0), isNetwork],
    ['text with ClientException', 'ClientException: Connection closed', isNetwork],
    ['object with Failed host lookup', { message: "Failed host lookup: 'x.supabase.co'" }, isNetwork],
    ['auth api error', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), isUnknown],
    ['type error of a row', new TypeError("Cannot read properties of undefined (reading 'id')"), isUnknown],
    ['plain text', 'boom', isUnknown],
    ['null', null, isUnknown],
  ];

  it.each(rows)('thrown: %s', async (_name, thrown, check) => {
    check(await thrownBy(() => Promise.reject(thrown)));
  });

  it.each(rows.filter(([, e]) => e instanceof PostgrestError))('returned as { error }: %s', async (_n, e, check) => {
    check(await thrownBy(async () => ({ data: null, error: e, status: 400 })));
  });

  it('passes failures through as the same object with their first stack', async () => {
    const failures = [new ServerFailure('group-full'), new AuthFailure('tooManyRequests'), networkFailure];
    for (const failure of failures) {
      const stack = failure.stack;
      const out = await thrownBy(() => Promise.reject(failure));
      expect(out).toBe(failure);
      expect((out as Error).stack).toBe(stack);
    }
  });

  it('returns a successful result unchanged', async () => {
    const response = { data: [{ id: 1 }], error: null, count: 1, status: 200, statusText: 'OK' };
    await expect(guardSupabase(async () => response)).resolves.toBe(response);
    await expect(guardSupabase(async () => 7)).resolves.toBe(7);
  });

  it('shows the failure messages the user sees', async () => {
    const f = (await thrownBy(() => Promise.reject(rest('P0001', 'group-full')))) as ServerFailure;
    expect(f.localizedMessage(en)).toBe('The group is full (5,000 members).');
    const g = (await thrownBy(() => Promise.reject(rest('P0001', 'mystery')))) as ServerFailure;
    expect(g.localizedMessage(en)).toBe("This action isn't allowed.");
  });
});

describe('guardSupabase over the real client', () => {
  // A port that was just freed: the client's own fetch fails the way a lost connection does.
  let client: ReturnType<typeof createClient>;
  beforeAll(async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    client = createClient(`http://127.0.0.1:${port}`, 'sb_publishable_test', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  });

  it('turns a refused REST request, reported as { error } with status 0, into NetworkFailure', async () => {
    const out = await thrownBy(() => client.from('profiles').select('id').retry(false));
    expect(out).toBeInstanceOf(NetworkFailure);
  });

  it('turns a refused storage upload into NetworkFailure', async () => {
    const out = await thrownBy(() => client.storage.from('avatars').upload('a/b.jpg', new Uint8Array([1])));
    expect(out).toBe(networkFailure);
  });
});
