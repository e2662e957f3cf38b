import { lastSegment, type ReadUploadFile } from './upload.types';

// In the browser a picked or cropped picture is a blob: or data: URI; its bytes come by fetch.
export const readUploadFile: ReadUploadFile = async (uri) => {
  const res = await fetch(uri);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const name = uri.startsWith('data:') ? 'image.jpg' : lastSegment(uri, 'image.jpg');
  return { name, bytes };
};
