// The credential store of the browser build: the password is sealed with AES-GCM under a key
// that WebCrypto generated as non-extractable and that only IndexedDB holds, so neither the
// password nor the key material is ever readable from storage.

import type { SecureStore } from "../platform";

export interface SealedSecret {
  iv: Uint8Array;
  ciphertext: Uint8Array;
}

/** Where the key and the sealed password live. */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  loadSealed(): Promise<SealedSecret | null>;
  saveSealed(sealed: SealedSecret): Promise<void>;
}

const IV_BYTES = 12;

export function createSecureStore(
  vault: SecretVault,
  subtle: SubtleCrypto = crypto.subtle,
  randomBytes: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
  log: (...parts: unknown[]) => void = () => {},
): SecureStore {
  // One operation at a time, so a read after a write sees it and two first writes make one key.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const next = chain.then(task, task);
    chain = next.catch(() => undefined);
    return next;
  };

  const key = async (): Promise<CryptoKey> => {
    const existing = await vault.loadKey();
    if (existing) return existing;
    const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await vault.saveKey(created);
    return created;
  };

  return {
    getPassword: () =>
      serial(async () => {
        const sealed = await vault.loadSealed();
        const current = await vault.loadKey();
        if (!sealed || !current) return null;
        try {
          const plain = await subtle.decrypt(
            { name: "AES-GCM", iv: sealed.iv as BufferSource },
            current,
            sealed.ciphertext as BufferSource,
          );
          return new TextDecoder().decode(plain);
        } catch {
          // A record sealed under a lost key, or tampered with: as good as no password.
          log("secure store: the stored password could not be opened");
          return null;
        }
      }),
    setPassword: (password) =>
      serial(async () => {
        const iv = randomBytes(IV_BYTES);
        const ciphertext = await subtle.encrypt(
          { name: "AES-GCM", iv: iv as BufferSource },
          await key(),
          new TextEncoder().encode(password),
        );
        await vault.saveSealed({ iv, ciphertext: new Uint8Array(ciphertext) });
      }),
  };
}

const KEY_ENTRY = "key";
const SEALED_ENTRY = "pass";

export function indexedDbVault(dbName = "ovix-secure", factory: IDBFactory = indexedDB): SecretVault {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise((resolve, reject) => {
      const request = factory.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore("vault");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> => {
    const store = (await open()).transaction("vault", mode).objectStore("vault");
    return new Promise<T>((resolve, reject) => {
      const request = act(store);
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  };
  return {
    loadKey: async () => {
      const value = await run<unknown>("readonly", (s) => s.get(KEY_ENTRY));
      return value instanceof CryptoKey ? value : null;
    },
    saveKey: (key) => run("readwrite", (s) => s.put(key, KEY_ENTRY)),
    loadSealed: async () => {
      const value = await run<unknown>("readonly", (s) => s.get(SEALED_ENTRY));
      if (typeof value !== "object" || value === null) return null;
      const { iv, ciphertext } = value as Record<string, unknown>;
      return iv instanceof Uint8Array && ciphertext instanceof Uint8Array ? { iv, ciphertext } : null;
    },
    saveSealed: (sealed) => run("readwrite", (s) => s.put(sealed, SEALED_ENTRY)),
  };
}
