// Shared expectations of the wire tests.
import type { Recorded } from '@/http/testing/recordingServer';

/** The header values a request must carry; undefined means the header is absent. */
export interface Sent {
  method: string;
  path: string;
  contentType?: string;
  authorization?: string;
  /** The exact body text; absent means no body. */
  body?: string;
}

export const TOKEN = 'Bearer tok';
export const JSON_TYPE = 'application/json';
export const JSON_BODY = 'application/json; charset=utf-8';

/** Header sets, as they reach the server. */
export const H = {
  none: {},
  json: { contentType: JSON_TYPE, authorization: TOKEN },
  jsonBody: { contentType: JSON_BODY, authorization: TOKEN },
  contentTypeOnly: { contentType: JSON_BODY },
  authOnly: { authorization: TOKEN },
} as const;

export function sentOf(req: Recorded): Sent {
  const out: Sent = { method: req.method, path: req.path };
  const ct = req.headers['content-type'];
  const auth = req.headers.authorization;
  if (ct !== undefined) out.contentType = ct;
  if (auth !== undefined) out.authorization = auth;
  if (req.body.length > 0) out.body = req.text;
  return out;
}
