// Where the backend client keeps the sign-in session on a device: AES-GCM ciphertext in the
// key-value store, under a random 256-bit key that lives only in the device's secure store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const keyName = 'kalvor.session-key';
const prefix = 'kalvor.session.';

function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  // The next continuation byte's bits; past the end of a cut sequence they are zero.
  const cont = () => (bytes[i++] ?? 0) & 0x3f;
  while (i < bytes.length) {
    const b = bytes[i++] ?? 0;
    let cp: number;
    if (b < 0x80) cp = b;
    else if (b < 0xe0) cp = ((b & 0x1f) << 6) | cont();
    else if (b < 0xf0) cp = ((b & 0x0f) << 12) | (cont() << 6) | cont();
    else cp = ((b & 0x07) << 18) | (cont() << 12) | (cont() << 6) | cont();
    out += String.fromCodePoint(cp);
  }
  return out;
}

export function createSessionStorage(): SessionStorage {
  let key: Promise<AESEncryptionKey> | null = null;
  const encryptionKey = () =>
    (key ??= (async () => {
      const stored = await SecureStore.getItemAsync(keyName);
      if (stored) return AESEncryptionKey.import(stored, 'hex');
      const fresh = await AESEncryptionKey.generate();
      await SecureStore.setItemAsync(keyName, await fresh.encoded('hex'));
      return fresh;
    })().catch((e: unknown) => {
      key = null;
      throw e;
    }));

  return {
    async getItem(name) {
      const sealed = await AsyncStorage.getItem(prefix + name);
      if (sealed === null) return null;
      try {
        const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await encryptionKey());
        return utf8Decode(plain);
      } catch {
        // Unreadable (key lost with a reinstall, or tampered): treat as signed out.
        await AsyncStorage.removeItem(prefix + name);
        return null;
      }
    },
    async setItem(name, value) {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await encryptionKey());
      await AsyncStorage.setItem(prefix + name, await sealed.combined('base64'));
    },
    async removeItem(name) {
      await AsyncStorage.removeItem(prefix + name);
    },
  };
}
