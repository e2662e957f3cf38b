import type { Documents } from '@/platform/documents.types';

// The browser has no documents directory: each file's content is kept in localStorage.
const PREFIX = 'kelmor.documents/';

export const documents: Documents = {
  async readText(name) {
    return globalThis.localStorage.getItem(PREFIX + name);
  },
  async writeText(name, text) {
    globalThis.localStorage.setItem(PREFIX + name, text);
  },
};
