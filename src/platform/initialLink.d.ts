// Resolved per platform to initialLink.native.ts or initialLink.web.ts.
import type { GetInitialLink } from './initialLink.types';

export declare const getInitialLink: GetInitialLink;
