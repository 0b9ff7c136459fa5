// Hermes has no WebCrypto. Without `crypto.subtle` the auth client falls back to a "plain" PKCE
// challenge, so random values and SHA-256 come from the device here, before the client is made.
import * as ExpoCrypto from 'expo-crypto';

type CryptoLike = {
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
  randomUUID?: () => string;
  subtle?: { digest?: (algorithm: AlgorithmIdentifier, data: BufferSource) => Promise<ArrayBuffer> };
};

const algorithms: Record<string, ExpoCrypto.CryptoDigestAlgorithm> = {
  'SHA-1': ExpoCrypto.CryptoDigestAlgorithm.SHA1,
  'SHA-256': ExpoCrypto.CryptoDigestAlgorithm.SHA256,
  'SHA-384': ExpoCrypto.CryptoDigestAlgorithm.SHA384,
  'SHA-512': ExpoCrypto.CryptoDigestAlgorithm.SHA512,
};

export function installWebCrypto(target: { crypto?: unknown } = globalThis as { crypto?: unknown }): void {
  const existing = (target.crypto ?? {}) as CryptoLike;
  if (existing.getRandomValues && existing.subtle?.digest) return;
  const digest = (algorithm: AlgorithmIdentifier, data: BufferSource): Promise<ArrayBuffer> => {
    const name = typeof algorithm === 'string' ? algorithm : algorithm.name;
    const alg = algorithms[name.toUpperCase()];
    if (!alg) return Promise.reject(new Error(`Unsupported digest ${name}`));
    return ExpoCrypto.digest(alg, data);
  };
  const polyfill: CryptoLike = {
    ...existing,
    getRandomValues:
      existing.getRandomValues ?? (<T extends ArrayBufferView | null>(array: T): T => ExpoCrypto.getRandomValues(array as never) as T),
    randomUUID: existing.randomUUID ?? (() => ExpoCrypto.randomUUID()),
    subtle: { ...(existing.subtle ?? {}), digest },
  };
  Object.defineProperty(target, 'crypto', { value: polyfill, configurable: true, writable: true });
}
