/** A local picture read for upload. */
export interface UploadFile {
  /** The last path segment of the local file's path. */
  name: string;
  bytes: Uint8Array;
}

/** Reads the local file behind a URI (a file path or file: URI; blob: or data: on the web). */
export type ReadUploadFile = (uri: string) => Promise<UploadFile>;

/** The last path segment of a path or URI, without query or fragment. */
export function lastSegment(uri: string, fallback: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' ? fallback : name;
}
