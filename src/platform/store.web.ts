import type { AppPlatform } from '@/platform/store.types';

// The browser has neither a store page for the app nor a way for a page to close itself.
export const appPlatform: AppPlatform = {
  async openStorePage() {},
  exitApp() {},
};
