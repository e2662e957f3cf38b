/*
 * Reads a local picture's bytes, turning a bare absolute path into a file URI first.
 */
import { File } from 'expo-file-system';

import { lastSegment, type ReadUploadFile } from './upload.types';

export const readUploadFile: ReadUploadFile = async (uri) => {
  const file = new File(uri.startsWith('/') ? `file://${uri}` : uri);
  return { name: lastSegment(uri, 'image.jpg'), bytes: await file.bytes() };
};
