// On the phones the app's code is installed with it: there is nothing to keep.
import type { Offline } from '@/platform/offline.types';

export const offline: Offline = { install() {} };
