// Android and iOS: the system's cryptographic random source.
import * as Crypto from 'expo-crypto';

export function secureRandomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
