// Protection of the password kept for automatic sign-in: AES-256-GCM under a key that only the
// platform's key store holds, a fresh random nonce for every encryption, and the stored text
// Base64 of nonce ‖ ciphertext ‖ tag.
import { getRandomBytes } from 'expo-crypto';

import { loadCipherKey } from '@/platform/secureKey';
import { NONCE_LENGTH } from '@/platform/secureKey.types';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

function fromBase64(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error('not Base64 text');
  }
  const body = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const c of body) {
    value = ((value << 6) | ALPHABET.indexOf(c)) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/** The protected text of plain text. */
async function encrypt(text: string): Promise<string> {
  const key = await loadCipherKey({ create: true });
  const nonce = getRandomBytes(NONCE_LENGTH);
  return toBase64(await key.seal(nonce, new TextEncoder().encode(text)));
}

/** The plain text of a protected text; fails for a text not made by encrypt here. */
async function decrypt(text: string): Promise<string> {
  const key = await loadCipherKey({ create: false });
  const plain = await key.open(fromBase64(text));
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export const Cipher = { encrypt, decrypt };
