// The client as start-up makes it, on a device without WebCrypto (Hermes): the device's crypto
// module (stood in for by node's) must give an S256 PKCE challenge over a random verifier.
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { backendClient, startBackendClient } from './backend_client';

jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { webcrypto } = jest.requireActual('node:crypto');
  return {
    __esModule: true,
    default: {
      getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
      randomUUID: () => webcrypto.randomUUID(),
      digestAsync: (alg: string, data: BufferSource) => webcrypto.subtle.digest(alg, data),
    },
  };
});

const mockStored = new Map<string, string>();
jest.mock('./session_storage', () => ({
  createSessionStorage: () => ({
    getItem: async (k: string) => mockStored.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockStored.set(k, v),
    removeItem: async (k: string) => void mockStored.delete(k),
  }),
}));

const g = globalThis as { crypto?: unknown; WebSocket?: unknown };
const savedCrypto = g.crypto;

beforeAll(() => {
  Object.defineProperty(g, 'crypto', { value: undefined, configurable: true, writable: true });
  g.WebSocket = WebSocket;
});
afterAll(() => {
  Object.defineProperty(g, 'crypto', { value: savedCrypto, configurable: true, writable: true });
});

function base64url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('startBackendClient', () => {
  it('makes PKCE challenges S256 over fresh random verifiers', async () => {
    const warn = jest.spyOn(console, 'warn');
    const client = await startBackendClient({ url: 'http://127.0.0.1:54321', publishableKey: 'sb_publishable_x' });
    expect(backendClient()).toBe(client);

    const challenges: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { data, error } = await client.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: 'app.kalvor.kalvor://auth-callback', skipBrowserRedirect: true },
      });
      expect(error).toBeNull();
      const url = new URL(data.url!);
      expect(url.searchParams.get('code_challenge_method')).toBe('s256');
      const verifier = JSON.parse(mockStored.get('sb-127-auth-token-code-verifier')!) as string;
      expect(verifier.length).toBeGreaterThanOrEqual(43);
      const challenge = url.searchParams.get('code_challenge')!;
      expect(challenge).toBe(base64url(createHash('sha256').update(verifier).digest()));
      challenges.push(challenge);
    }
    expect(challenges[0]).not.toBe(challenges[1]);
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('WebCrypto API is not supported'));
    await client.auth.stopAutoRefresh();
  });
});
