// Encrypted key-value storage for secrets (the access token). Android: the
// system keystore through @aparajita/capacitor-secure-storage. Browser: AES-GCM
// through WebCrypto with a non-extractable key, key and ciphertexts kept in
// IndexedDB; plain localStorage never holds a secret.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

export interface SecureStoragePort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CapacitorSecureStorage implements SecureStoragePort {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** A value encrypted with AES-GCM: the nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the web adapter keeps its key and its sealed values. */
export interface SecretRecords {
  /** The stored key, or `candidate` stored as the key when there is none yet. */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  /** The stored key, or undefined. */
  key(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const IDB_NAME = 'polvimo_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSecretRecords implements SecretRecords {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(IDB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('The secure store is blocked by another tab'));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One transaction: two tabs starting together still end with one key.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen = candidate;
    const read = store.get(KEY_ID);
    // Put from inside the success callback, while the transaction is surely active.
    read.onsuccess = () => {
      if (read.result) chosen = read.result as CryptoKey;
      else store.put(candidate, KEY_ID);
    };
    await done(tx);
    return chosen;
  }

  async key(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    return (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as
      | CryptoKey
      | undefined;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    const db = await this.open();
    return (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
      | SealedValue
      | undefined;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(value, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await done(tx);
  }
}

export class MemorySecretRecords implements SecretRecords {
  storedKey: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    this.storedKey ??= candidate;
    return this.storedKey;
  }

  async key(): Promise<CryptoKey | undefined> {
    return this.storedKey;
  }

  async get(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/** AES-GCM with a non-extractable 256-bit key; each value under a fresh nonce. */
export class WebCryptoSecureStorage implements SecureStoragePort {
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly records: SecretRecords = new IndexedDbSecretRecords(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.records.get(name);
    if (!sealed) return undefined;
    const key = await this.records.key();
    try {
      if (!key) throw new Error('the key is gone');
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: label(name) },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists (site data partly cleared):
      // it can never be read again, so it reads as absent.
      console.log('Secure storage: an unreadable value was dropped');
      await this.records.delete(name);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.records.put(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.records.delete(name);
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const existing = await this.records.key();
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.records.keyOr(fresh);
    })();
    this.cryptoKey.catch(() => (this.cryptoKey = undefined));
    return this.cryptoKey;
  }
}

// Binds a ciphertext to its name, so a value cannot be moved under another name.
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name) as Uint8Array<ArrayBuffer>;
}

export class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  failWrites = false;

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage refused the write');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage refused the write');
    this.values.delete(key);
  }
}

export function createSecureStorage(): SecureStoragePort {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStorage() : new WebCryptoSecureStorage();
}
