// Resolved per platform to upload.native.ts or upload.web.ts.
import type { ReadUploadFile } from './upload.types';

export declare const readUploadFile: ReadUploadFile;
