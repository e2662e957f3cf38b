/*
 * Keeps each named text as a file in the app's documents directory; a missing file reads as null
 * and is created on first write.
 */
import { File, Paths } from 'expo-file-system';

import type { Documents } from '@/platform/documents.types';

export const documents: Documents = {
  async readText(name) {
    const file = new File(Paths.document, name);
    if (!file.exists) return null;
    return file.text();
  },
  async writeText(name, text) {
    const file = new File(Paths.document, name);
    if (!file.exists) file.create();
    file.write(text);
  },
};
