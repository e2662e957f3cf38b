// Resolved per platform to documents.native.ts or documents.web.ts.
import type { Documents } from './documents.types';

export declare const documents: Documents;
