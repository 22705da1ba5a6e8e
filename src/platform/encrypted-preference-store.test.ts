/*
 * Runs the encrypted preference store on real Web Crypto over an in-memory storage. Each test
 * opens a store on a fresh `MemoryStorage` and then inspects the raw entries or opens another
 * store over the same storage to see what survives. Damaged entries must read as absent, and
 * failing storage must also make a write reject.
 */
import { describe, expect, it } from 'vitest';
import {
  IV_BYTES,
  openEncryptedPreferenceStore,
  type KeyValueStorage,
} from './encrypted-preference-store.ts';

/** IndexedDB's behaviour that matters here: values are structured clones, updates are atomic. */
class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, unknown>();
  /**
   * While true, `get`, `set` and `update` reject before touching `entries`, so what was stored
   * earlier stays intact.
   */
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('storage unavailable');
    return structuredClone(this.entries.get(key));
  }
  async set(key: string, value: unknown) {
    if (this.failing) throw new Error('storage unavailable');
    this.entries.set(key, structuredClone(value));
  }
  async update(key: string, updater: (current: unknown) => unknown) {
    if (this.failing) throw new Error('storage unavailable');
    // No await stands between reading and storing, so two updates cannot interleave; the test with
    // two stores relies on this.
    this.entries.set(key, structuredClone(updater(structuredClone(this.entries.get(key)))));
  }
  /**
   * Returns the stored object itself, not a clone, so changes made through it reach the storage.
   */
  sealed(key: string) {
    return this.entries.get(`value:${key}`) as { iv: Uint8Array; data: ArrayBuffer };
  }
}

const open = (storage: KeyValueStorage) =>
  openEncryptedPreferenceStore({ storage, crypto: globalThis.crypto });

describe('openEncryptedPreferenceStore', () => {
  it('reads back what it wrote, also after reopening', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    expect(await store.read('qx.lang.v1')).toBeUndefined();
    await store.write('qx.lang.v1', 'ar');
    await store.write('qx.lang.v1', 'ur');
    expect(await store.read('qx.lang.v1')).toBe('ur');
    // A second store holds no key in memory, so this read works only if the stored material
    // unwraps to the same value key.
    expect(await (await open(storage)).read('qx.lang.v1')).toBe('ur');
  });

  it('keeps only ciphertext, with a fresh 96-bit IV for each write', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    await store.write('note', 'secret words');
    const first = storage.sealed('note');
    await store.write('note', 'secret words');
    const second = storage.sealed('note');
    expect(first.iv).toHaveLength(IV_BYTES);
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
    expect(Buffer.from(first.data).includes('secret')).toBe(false);
  });

  it('stores the value key only wrapped, under a non-extractable private key', async () => {
    const storage = new MemoryStorage();
    await (await open(storage)).write('k', 'v');
    const material = storage.entries.get('key-material.v1') as {
      privateKey: CryptoKey;
      wrappedKey: ArrayBuffer;
    };
    expect(material.privateKey).toMatchObject({ extractable: false, type: 'private' });
    expect(material.privateKey.algorithm).toMatchObject({ name: 'RSA-OAEP', hash: { name: 'SHA-256' } });
    // A raw 256-bit AES key is 32 bytes, while wrapping under a 2048-bit RSA key gives 256.
    expect(material.wrappedKey.byteLength).toBeGreaterThan(32);
    // The private key sits inside the material object, so this looks for a key stored as an entry
    // of its own.
    expect([...storage.entries.values()].some((entry) => entry instanceof CryptoKey)).toBe(false);
  });

  it('makes no keys until the first write', async () => {
    const storage = new MemoryStorage();
    await open(storage);
    expect(storage.entries.size).toBe(0);
  });

  // Both stores open on empty storage and each generates a candidate. The first update wins and
  // the other store adopts it; had each kept its own, one of the two values would not open after
  // reopening.
  it('settles on one key when two stores make keys at once', async () => {
    const storage = new MemoryStorage();
    const [first, second] = await Promise.all([open(storage), open(storage)]);
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    const reopened = await open(storage);
    expect([await reopened.read('a'), await reopened.read('b')]).toEqual(['one', 'two']);
  });

  it.each([
    ['a tampered ciphertext', (s: MemoryStorage) => new Uint8Array(s.sealed('lang').data).fill(0, 0, 1)],
    [
      'a value moved to another key',
      (s: MemoryStorage) => s.entries.set('value:lang', s.entries.get('value:other')),
    ],
    ['a value of the wrong shape', (s: MemoryStorage) => s.entries.set('value:lang', 'de')],
    [
      'an IV of the wrong length',
      (s: MemoryStorage) => s.entries.set('value:lang', { ...s.sealed('lang'), iv: new Uint8Array(8) }),
    ],
  ])('reads %s as absent', async (_case, damage) => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    await store.write('lang', 'de');
    await store.write('other', 'fr');
    damage(storage);
    expect(await store.read('lang')).toBeUndefined();
  });

  it('replaces key material that no longer opens', async () => {
    const storage = new MemoryStorage();
    await (await open(storage)).write('lang', 'de');
    const material = storage.entries.get('key-material.v1') as { wrappedKey: ArrayBuffer };
    // Still an ArrayBuffer, so the material passes the shape check and it is the unwrapping that
    // fails, which marks it for replacement at the next write.
    storage.entries.set('key-material.v1', { ...material, wrappedKey: new ArrayBuffer(384) });
    const store = await open(storage);
    expect(await store.read('lang')).toBeUndefined();
    await store.write('lang', 'tr');
    expect(await (await open(storage)).read('lang')).toBe('tr');
  });

  it('reads as absent and fails the write while the storage fails', async () => {
    const storage = new MemoryStorage();
    const store = await open(storage);
    await store.write('lang', 'de');
    storage.failing = true;
    // The value key is already in memory, so the rejection comes from fetching the sealed value,
    // and `read` turns it into undefined.
    expect(await store.read('lang')).toBeUndefined();
    await expect(store.write('lang', 'fr')).rejects.toThrow('storage unavailable');
    storage.failing = false;
    expect(await store.read('lang')).toBe('de');
  });
});
