// expo-crypto under Jest: the package itself, with its native modules replaced by the package's
// own web modules, which run on Node's WebCrypto (installed on globalThis by jest.setup.ts).
jest.mock('expo-crypto/build/ExpoCrypto', () =>
  jest.requireActual('expo-crypto/build/ExpoCrypto.web'),
);
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);

module.exports = jest.requireActual('expo-crypto');
