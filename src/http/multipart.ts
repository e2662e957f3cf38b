// Multipart form bodies for the picture uploads, built whole so that every platform sends the
// same bytes: the file part "file" first, then the text fields.
import { getRandomBytes } from 'expo-crypto';

import { readUploadFile } from '@/platform/upload';

export interface Multipart {
  contentType: string;
  body: Uint8Array;
}

// Quotes and line breaks in names cannot end the header they stand in.
function quoted(text: string): string {
  return `"${text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function multipartBody(
  file: { name: string; bytes: Uint8Array },
  fields: [string, string][],
  boundary: string,
): Multipart {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [
    enc.encode(
      `--${boundary}\r\n` +
        `content-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename=${quoted(file.name)}\r\n\r\n`,
    ),
    file.bytes,
    enc.encode('\r\n'),
  ];
  for (const [name, value] of fields) {
    parts.push(
      enc.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name=${quoted(name)}\r\n\r\n` +
          `${value}\r\n`,
      ),
    );
  }
  parts.push(enc.encode(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: concat(parts) };
}

/** Reads the local file and builds the body with a fresh random boundary. */
export async function uploadBody(fileUri: string, fields: [string, string][]): Promise<Multipart> {
  const file = await readUploadFile(fileUri);
  const hex = Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
  return multipartBody(file, fields, `kelmor-boundary-${hex}`);
}
