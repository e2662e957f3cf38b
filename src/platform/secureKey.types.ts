/** AES-GCM under the installation's own key, which never leaves the platform's key store. */
export interface CipherKey {
  /** Seals plain bytes with the given 12-byte nonce: nonce ‖ ciphertext ‖ 16-byte tag. */
  seal(nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes of sealed data; fails when they were not sealed under this key. */
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

/**
 * The installation's key. With create, a key is made and kept on first use; without it, a
 * missing key is a failure (nothing sealed earlier could be opened anyway).
 */
export type LoadCipherKey = (options: { create: boolean }) => Promise<CipherKey>;

export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
