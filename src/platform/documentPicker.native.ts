// The system's file picker on phones; the chosen file is copied to the cache and read whole.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickDocumentBytes } from '@/platform/documentPicker.types';

export const pickDocumentBytes: PickDocumentBytes = async () => {
  const result = await getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return new File(result.assets[0].uri).bytes();
};
