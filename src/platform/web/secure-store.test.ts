/*
 * Runs the credential store on real AES-GCM from Node's WebCrypto, with a vault in memory in place
 * of IndexedDB. The tests reach into the vault's fields between calls to see what was persisted,
 * or to damage and remove it.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createSecureStore, type SealedSecret, type SecretVault } from "./secure-store";

/**
 * Keeps each write as well as the latest record, since comparing two IVs needs both.
 */
class MemoryVault implements SecretVault {
  key: CryptoKey | null = null;
  sealed: SealedSecret | null = null;
  readonly writes: SealedSecret[] = [];
  async loadKey() {
    return this.key;
  }
  async saveKey(key: CryptoKey) {
    this.key = key;
  }
  async loadSealed() {
    return this.sealed;
  }
  async saveSealed(sealed: SealedSecret) {
    this.sealed = sealed;
    this.writes.push(sealed);
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;

describe("secure store", () => {
  it("gives back what was stored, and null before anything was", async () => {
    const store = createSecureStore(new MemoryVault(), subtle);
    expect(await store.getPassword()).toBeNull();
    // The umlauts take two bytes each in UTF-8, so this covers the encoding as well.
    await store.setPassword("pässwörd 1");
    expect(await store.getPassword()).toBe("pässwörd 1");
  });

  it("keeps neither the password nor the key readable, and never reuses an IV", async () => {
    const vault = new MemoryVault();
    const store = createSecureStore(vault, subtle);
    // Started together, yet the store runs them in turn, so the second finds the first one's key;
    // with equal passwords, the IVs must still differ.
    await Promise.all([store.setPassword("hunter2-hunter2"), store.setPassword("hunter2-hunter2")]);
    const [first, second] = vault.writes;
    expect(first?.iv).toHaveLength(12);
    expect(first?.iv).not.toEqual(second?.iv);
    expect(Buffer.from(first?.ciphertext ?? []).toString("latin1")).not.toContain("hunter2");
    expect(vault.key?.extractable).toBe(false);
    await expect(subtle.exportKey("raw", vault.key as CryptoKey)).rejects.toThrow();
  });

  it("answers null for a record that was tampered with or sealed under a lost key", async () => {
    const vault = new MemoryVault();
    const store = createSecureStore(vault, subtle);
    await store.setPassword("secret-one");
    const sealed = vault.sealed as SealedSecret;
    const flipped = new Uint8Array(sealed.ciphertext);
    // One flipped bit fails the GCM tag check, so decrypt throws and the store answers null.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    vault.sealed = { iv: sealed.iv, ciphertext: flipped };
    expect(await store.getPassword()).toBeNull();
    // Without a key the read stops before decrypting, and it does not create a new one.
    vault.key = null;
    expect(await store.getPassword()).toBeNull();
  });
});
