import { createStore, get, set, update } from 'idb-keyval';
import type { PreferenceStore } from './platform.ts';

/** Where the sealed values and the key material live; IndexedDB in the browser. */
export interface KeyValueStorage {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Stores what `updater` makes of the current value, in one transaction. */
  update(key: string, updater: (current: unknown) => unknown): Promise<void>;
}

export interface EncryptedStoreOptions {
  readonly storage?: KeyValueStorage;
  readonly crypto?: Crypto;
}

/** The RSA key that wraps the value key, and the value key as wrapped by it. */
interface KeyMaterial {
  readonly privateKey: CryptoKey;
  readonly wrappedKey: ArrayBuffer;
}

/** One value at rest: AES-GCM ciphertext with its tag, and the IV it was sealed with. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const DATABASE_NAME = 'quillmere';
const OBJECT_STORE_NAME = 'preferences';
const KEY_MATERIAL_ENTRY = 'key-material.v1';
// Values sit beside the key material in the one object store, so they get a prefix of their own.
const VALUE_PREFIX = 'value:';
/** 96 bits, the IV length AES-GCM is built for; a fresh one for every write. */
export const IV_BYTES = 12;

const RSA_OAEP: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([0x01, 0x00, 0x01]),
  hash: 'SHA-256',
};
const AES_GCM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

function indexedDbStorage(): KeyValueStorage {
  const store = createStore(DATABASE_NAME, OBJECT_STORE_NAME);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    update: (key, updater) => update(key, updater, store),
  };
}

/**
 * Opens the encrypted preference store: values sealed with AES-GCM under a key that is kept
 * wrapped with RSA-OAEP (SHA-256). Both keys are non-extractable once in use. The keys are made
 * at the first write, so opening on a first start costs no key generation. A value that cannot
 * be read back or opened reads as absent; a write can fail.
 */
export async function openEncryptedPreferenceStore(
  options: EncryptedStoreOptions = {},
): Promise<PreferenceStore> {
  const storage = options.storage ?? indexedDbStorage();
  const crypto = options.crypto ?? globalThis.crypto;
  const { subtle } = crypto;
  const stored = await storage.get(KEY_MATERIAL_ENTRY);
  let valueKey = isKeyMaterial(stored)
    ? await unwrapValueKey(stored, subtle).catch(() => undefined)
    : undefined;
  // Material that is there but no longer opens is replaced at the next write.
  const replace = stored !== undefined && valueKey === undefined;
  let creating: Promise<CryptoKey> | undefined;
  const keyForWriting = async (): Promise<CryptoKey> => {
    if (valueKey !== undefined) return valueKey;
    creating ??= createValueKey(storage, subtle, replace).finally(() => {
      creating = undefined;
    });
    valueKey = await creating;
    return valueKey;
  };
  const encoder = new TextEncoder();
  return {
    async read(key) {
      if (valueKey === undefined) return undefined;
      try {
        const sealed = await storage.get(VALUE_PREFIX + key);
        if (!isSealedValue(sealed)) return undefined;
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
          valueKey,
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return undefined;
      }
    },
    async write(key, value) {
      const sealingKey = await keyForWriting();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The key name is authenticated too, so a value copied under another key does not open.
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await storage.set(VALUE_PREFIX + key, sealed);
    },
  };
}

// Two tabs making keys at once must settle on one: the first material stored wins, unless the
// stored material is the broken one being replaced.
async function createValueKey(
  storage: KeyValueStorage,
  subtle: SubtleCrypto,
  replace: boolean,
): Promise<CryptoKey> {
  const candidate = await createKeyMaterial(subtle);
  await storage.update(KEY_MATERIAL_ENTRY, (current) =>
    !replace && isKeyMaterial(current) ? current : candidate,
  );
  const settled = await storage.get(KEY_MATERIAL_ENTRY);
  return unwrapValueKey(isKeyMaterial(settled) ? settled : candidate, subtle);
}

async function createKeyMaterial(subtle: SubtleCrypto): Promise<KeyMaterial> {
  const pair = await subtle.generateKey(RSA_OAEP, false, ['wrapKey', 'unwrapKey']);
  // Wrapping needs an extractable key; it lives only until wrapped and is used unwrapped as non-extractable.
  const valueKey = await subtle.generateKey(AES_GCM, true, ['encrypt', 'decrypt']);
  const wrappedKey = await subtle.wrapKey('raw', valueKey, pair.publicKey, { name: 'RSA-OAEP' });
  return { privateKey: pair.privateKey, wrappedKey };
}

function unwrapValueKey(material: KeyMaterial, subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.unwrapKey(
    'raw',
    material.wrappedKey,
    material.privateKey,
    { name: 'RSA-OAEP' },
    AES_GCM,
    false,
    ['encrypt', 'decrypt'],
  );
}

function isKeyMaterial(value: unknown): value is KeyMaterial {
  if (typeof value !== 'object' || value === null) return false;
  const { privateKey, wrappedKey } = value as Partial<KeyMaterial>;
  return privateKey instanceof CryptoKey && wrappedKey instanceof ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}
