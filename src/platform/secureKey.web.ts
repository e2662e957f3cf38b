import { type CipherKey, type LoadCipherKey, NONCE_LENGTH, TAG_LENGTH } from './secureKey.types';

// The browser has no secure credential store. The key is a WebCrypto key made non-extractable
// and kept in IndexedDB: page scripts of this origin can use it but cannot read its bytes, and
// it is gone when the site's data is cleared (the saved password then no longer opens).
const DB_NAME = 'kelmor';
const STORE = 'keys';
const KEY_NAME = 'password_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const found = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
  return (found as CryptoKey | undefined) ?? null;
}

let creating: Promise<CryptoKey> | null = null;

async function createKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // "add" fails if another tab stored a key meanwhile; that key is then the one to use.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_NAME));
      return key;
    } catch {
      const other = await readKey(db);
      if (other) return other;
      throw new Error('the cipher key could not be kept');
    }
  } finally {
    db.close();
  }
}

function wrap(key: CryptoKey): CipherKey {
  const params = (iv: Uint8Array) =>
    ({ name: 'AES-GCM', iv, tagLength: TAG_LENGTH * 8 }) as AesGcmParams;
  return {
    async seal(nonce, plain) {
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(params(nonce), key, plain as BufferSource),
      );
      const out = new Uint8Array(nonce.length + sealed.length);
      out.set(nonce);
      out.set(sealed, nonce.length);
      return out;
    },
    async open(sealed) {
      if (sealed.length < NONCE_LENGTH + TAG_LENGTH) throw new Error('sealed data too short');
      const plain = await crypto.subtle.decrypt(
        params(sealed.subarray(0, NONCE_LENGTH)),
        key,
        sealed.subarray(NONCE_LENGTH) as BufferSource,
      );
      return new Uint8Array(plain);
    },
  };
}

export const loadCipherKey: LoadCipherKey = async ({ create }) => {
  if (!create) {
    const db = await openDb();
    try {
      const key = await readKey(db);
      if (!key) throw new Error('no cipher key in this browser');
      return wrap(key);
    } finally {
      db.close();
    }
  }
  if (!creating) {
    creating = createKey().finally(() => {
      creating = null;
    });
  }
  return wrap(await creating);
};
