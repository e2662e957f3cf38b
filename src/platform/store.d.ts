// Resolved per platform to store.native.ts or store.web.ts.
import type { AppPlatform } from './store.types';

export declare const appPlatform: AppPlatform;
