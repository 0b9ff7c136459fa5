// The session at rest on a device: the device AES module is stood in for by its WebCrypto form.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createSessionStorage } from './session_storage';

jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'));
jest.mock('expo-secure-store', () => {
  const mockSecrets = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => mockSecrets.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void mockSecrets.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void mockSecrets.delete(k)),
    __secrets: mockSecrets,
  };
});

const secrets = (SecureStore as unknown as { __secrets: Map<string, string> }).__secrets;
const session = JSON.stringify({ access_token: 'eyJ.secret.token', refresh_token: 'r-123', user: { email: 'لينا@x.io' } });

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  jest.clearAllMocks();
});

describe('session storage on a device', () => {
  it('keeps only ciphertext in the key-value store, under a random key in the secure store', async () => {
    const storage = createSessionStorage();
    await storage.setItem('sb-auth-token', session);
    const raw = await AsyncStorage.getItem('kalvor.session.sb-auth-token');
    expect(raw).not.toBeNull();
    expect(raw).not.toContain('secret');
    expect(raw).not.toContain('r-123');
    expect([...secrets.values()][0]).toMatch(/^[0-9a-f]{64}$/);
    expect(await storage.getItem('sb-auth-token')).toBe(session);
  });

  it('reads the session back in a later run with the stored key', async () => {
    await createSessionStorage().setItem('k', session);
    const later = createSessionStorage();
    expect(await later.getItem('k')).toBe(session);
    expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(1);
  });

  it('treats a session it cannot decrypt as absent and drops it', async () => {
    await createSessionStorage().setItem('k', session);
    secrets.clear(); // the key went away, e.g. with a restore onto another device
    const storage = createSessionStorage();
    expect(await storage.getItem('k')).toBeNull();
    expect(await AsyncStorage.getItem('kalvor.session.k')).toBeNull();
  });

  it('removes an item and answers null for one never stored', async () => {
    const storage = createSessionStorage();
    await storage.setItem('k', session);
    await storage.removeItem('k');
    expect(await storage.getItem('k')).toBeNull();
    expect(await storage.getItem('never')).toBeNull();
  });
});
