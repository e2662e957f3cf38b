/*
 * Seals and opens bytes with AES-GCM under a key kept base64-encoded in the secure store. The
 * loader reads that key, or makes a 256-bit one when asked, and hands back an object whose two
 * methods close over it. Callers asking to create at the same time share one pending promise.
 */
import {
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
} from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { type CipherKey, type LoadCipherKey, NONCE_LENGTH, TAG_LENGTH } from './secureKey.types';

// The key lives only in the keychain / keystore, tied to this device (not restored elsewhere).
const KEY_NAME = 'kelmor.password_key';
const STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// Two first uses at once must agree on one key.
let creating: Promise<AESEncryptionKey> | null = null;

async function readKey(): Promise<AESEncryptionKey | null> {
  const stored = await SecureStore.getItemAsync(KEY_NAME, STORE_OPTIONS);
  return stored ? AESEncryptionKey.import(stored, 'base64') : null;
}

async function createKey(): Promise<AESEncryptionKey> {
  // Looks again before generating, since overwriting a stored key would leave everything sealed
  // under it unopenable.
  const existing = await readKey();
  if (existing) return existing;
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  // Stored before it is returned, so a failed write rejects and nothing gets sealed under a key
  // that was not kept.
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'), STORE_OPTIONS);
  return key;
}

function wrap(key: AESEncryptionKey): CipherKey {
  return {
    async seal(nonce, plain) {
      const sealed = await aesEncryptAsync(plain, key, {
        nonce: { bytes: nonce },
        tagLength: TAG_LENGTH,
      });
      return (await sealed.combined('bytes')) as Uint8Array;
    },
    async open(sealed) {
      const data = AESSealedData.fromCombined(sealed, {
        ivLength: NONCE_LENGTH,
        tagLength: TAG_LENGTH,
      });
      return aesDecryptAsync(data, key, { output: 'bytes' });
    },
  };
}

export const loadCipherKey: LoadCipherKey = async ({ create }) => {
  if (!create) {
    const key = await readKey();
    if (!key) throw new Error('no cipher key on this installation');
    return wrap(key);
  }
  // The slot is cleared on failure too, so a later call can try again.
  if (!creating) {
    creating = createKey().finally(() => {
      creating = null;
    });
  }
  return wrap(await creating);
};
