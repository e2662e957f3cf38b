// The browser's file chooser; the chosen file is read whole from its File object.
import { getDocumentAsync } from 'expo-document-picker';

import type { PickDocumentBytes } from '@/platform/documentPicker.types';

export const pickDocumentBytes: PickDocumentBytes = async () => {
  const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return new Uint8Array(await blob.arrayBuffer());
};
