import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalStorage } from '../../ov_kit/util/local_storage';
import { PrefKeys } from '../../core/pref_keys';
import { BrowserSecureStore } from './browser_secure_store';
import { MemorySecureStore } from './secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.refresh-token-value';

let idb: IDBFactory;
const newStore = (): BrowserSecureStore => new BrowserSecureStore({ indexedDB: idb });

/** Everything the store left in IndexedDB, read without the store. */
async function rawContents(): Promise<{ keys: unknown[]; values: { key: IDBValidKey; value: unknown }[] }> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('vrt_secure_store');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const all = (store: string) =>
    new Promise<{ key: IDBValidKey; value: unknown }[]>((resolve, reject) => {
      const out: { key: IDBValidKey; value: unknown }[] = [];
      const req = db.transaction(store).objectStore(store).openCursor();
      req.onsuccess = () => {
        const c = req.result;
        if (!c) return resolve(out);
        out.push({ key: c.key, value: c.value });
        c.continue();
      };
      req.onerror = () => reject(req.error);
    });
  const result = { keys: (await all('keys')).map((e) => e.value), values: await all('values') };
  db.close();
  return result;
}

function bytesOf(value: unknown): Uint8Array[] {
  const v = value as { iv: Uint8Array; data: ArrayBuffer };
  return [new Uint8Array(v.iv), new Uint8Array(v.data)];
}

beforeEach(() => {
  idb = new IDBFactory();
});

describe('BrowserSecureStore', () => {
  it('keeps values across instances (a reload) and forgets removed ones', async () => {
    await newStore().set(PrefKeys.refreshTokenStoreKey, TOKEN);
    await newStore().set(PrefKeys.email, '13800000000');
    const reloaded = newStore();
    expect(await reloaded.get(PrefKeys.refreshTokenStoreKey)).toBe(TOKEN);
    expect(await reloaded.get(PrefKeys.email)).toBe('13800000000');
    expect(await reloaded.get(PrefKeys.userInfoStoreKey)).toBeNull();
    await reloaded.remove(PrefKeys.refreshTokenStoreKey);
    expect(await newStore().get(PrefKeys.refreshTokenStoreKey)).toBeNull();
  });

  it('stores no plain text and a key that cannot be exported', async () => {
    const store = newStore();
    await store.set(PrefKeys.refreshTokenStoreKey, TOKEN);
    await store.set(PrefKeys.refreshTokenStoreKey, TOKEN);
    const raw = await rawContents();

    const plain = new TextEncoder().encode(TOKEN);
    const containsPlain = (bytes: Uint8Array) =>
      Buffer.from(bytes).includes(Buffer.from(plain)) ||
      Buffer.from(bytes).toString('latin1').includes('refresh-token');
    for (const entry of raw.values) for (const bytes of bytesOf(entry.value)) expect(containsPlain(bytes)).toBe(false);

    const [key] = raw.keys as CryptoKey[];
    expect(raw.keys).toHaveLength(1);
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every sealing', async () => {
    const store = newStore();
    await store.set('a', TOKEN);
    const first = bytesOf((await rawContents()).values[0]!.value);
    await store.set('a', TOKEN);
    const second = bytesOf((await rawContents()).values[0]!.value);
    expect(Buffer.from(second[0]!).equals(Buffer.from(first[0]!))).toBe(false);
    expect(Buffer.from(second[1]!).equals(Buffer.from(first[1]!))).toBe(false);
  });

  it('refuses a sealed value moved under another key', async () => {
    const store = newStore();
    await store.set(PrefKeys.refreshTokenStoreKey, TOKEN);
    const [sealed] = (await rawContents()).values;
    await new Promise<void>((resolve, reject) => {
      const open = idb.open('vrt_secure_store');
      open.onsuccess = () => {
        const tx = open.result.transaction('values', 'readwrite');
        tx.objectStore('values').put(sealed!.value, PrefKeys.userInfoStoreKey);
        tx.oncomplete = () => (open.result.close(), resolve());
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(newStore().get(PrefKeys.userInfoStoreKey)).rejects.toThrow();
  });

  it('agrees on one key when two tabs start at once', async () => {
    const [a, b] = [newStore(), newStore()];
    await Promise.all([a.set('from_a', 'A'), b.set('from_b', 'B')]);
    const c = newStore();
    expect([await c.get('from_a'), await c.get('from_b')]).toEqual(['A', 'B']);
    expect((await rawContents()).keys).toHaveLength(1);
  });
});

describe('LocalStorage', () => {
  afterEach(() => LocalStorage.installStore(new MemorySecureStore()));

  it('keeps account texts in the protected store', async () => {
    LocalStorage.installStore(newStore());
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBeNull();
    expect(await LocalStorage.save(PrefKeys.refreshTokenStoreKey, TOKEN)).toBe(true);
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBe(TOKEN);
    expect(await LocalStorage.remove(PrefKeys.refreshTokenStoreKey)).toBe(true);
    expect(await LocalStorage.get(PrefKeys.refreshTokenStoreKey)).toBeNull();
  });

  it.each([[12], [null], [{ token: TOKEN }]])('refuses %j as a value with a TypeError', async (value) => {
    const store = new MemorySecureStore();
    LocalStorage.installStore(store);
    await expect(LocalStorage.save('k', value)).rejects.toThrow(TypeError);
    expect(store.values.size).toBe(0);
  });
});
