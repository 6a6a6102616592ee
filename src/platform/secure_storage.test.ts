/*
 * Runs the browser's secure storage on real WebCrypto over in-memory records, so the tests can
 * inspect and tamper with the sealed values and the key. A new storage over the same records
 * stands for a reload, since only the records carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecretRecords, WebCryptoSecureStorage } from './secure_storage';

afterEach(() => vi.restoreAllMocks());

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start that leaves room for the whole needle; a mismatch moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStorage', () => {
  it('keeps only ciphertext under a non-extractable key, and reads it back', async () => {
    const records = new MemorySecretRecords();
    const storage = new WebCryptoSecureStorage(records);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    await storage.set('token', token);

    const sealed = records.values.get('token')!;
    expect(sealed.iv).toHaveLength(12);
    expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode('secret-token-value'))).toBe(
      false,
    );
    expect(records.storedKey!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.storedKey!)).rejects.toThrow();

    // A second instance (a reload) finds the same key.
    expect(await new WebCryptoSecureStorage(records).get('token')).toBe(token);
    await storage.set('token', token);
    // Sealing the same text again must draw a new nonce, because AES-GCM loses its protection when
    // a nonce repeats under one key.
    expect(records.values.get('token')!.iv).not.toEqual(sealed.iv);

    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
  });

  it('reads a value it can no longer decrypt as absent and drops it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const records = new MemorySecretRecords();
    await new WebCryptoSecureStorage(records).set('token', 'abc');
    // Moved under another name: the name is bound into the ciphertext.
    records.values.set('other', records.values.get('token')!);
    // The value was sealed with 'token' as additional data and is opened with 'other', so the tag
    // check fails although the key is right.
    expect(await new WebCryptoSecureStorage(records).get('other')).toBeUndefined();
    expect(records.values.has('other')).toBe(false);
    // The key replaced (site data partly cleared).
    records.storedKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // The record is intact here, but get fetches the replaced key from the records, and decryption
    // fails.
    expect(await new WebCryptoSecureStorage(records).get('token')).toBeUndefined();
    expect(records.values.has('token')).toBe(false);
  });
});
