// Resolved per platform to appearance.native.ts or appearance.web.ts.
import type { Appearance } from './appearance.types';

export declare const appearance: Appearance;
