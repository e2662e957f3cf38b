// On phones the app is not a page: nothing to hold (the back action is asked about by the stack).
import type { HoldPage } from '@/platform/leavePage.types';

export const holdPage: HoldPage = () => () => {};
