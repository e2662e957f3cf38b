// Resolved per platform to secureKey.native.ts or secureKey.web.ts.
import type { LoadCipherKey } from './secureKey.types';

export declare const loadCipherKey: LoadCipherKey;
