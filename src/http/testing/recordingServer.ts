// A real local HTTP server for wire tests: it records every request exactly as it arrived and
// answers with canned bodies, statuses and content types.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  /** The raw request target, as sent. */
  path: string;
  /** Header names lower-cased, as Node reports them. */
  headers: http.IncomingHttpHeaders;
  /** Header names with the case they were sent in. */
  headerNames: string[];
  body: Buffer;
  text: string;
}

export interface Answer {
  status?: number;
  body?: string | Uint8Array;
  /** null sends no content type at all. */
  contentType?: string | null;
  /** Cuts the connection once the request is in, so its answer is lost. */
  cut?: boolean;
}

export interface RecordingServer {
  /** Base URL ending in "/". */
  base: string;
  requests: Recorded[];
  /** The answer to every following request. */
  answer(answer: Answer): void;
  reset(): void;
  close(): Promise<void>;
}

export const JSON_ANSWER = 'application/json; charset=utf-8';

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: Recorded[] = [];
  let current: Answer = { body: '{}', contentType: JSON_ANSWER };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      requests.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body,
        text: body.toString('utf8'),
      });
      if (current.cut) {
        req.socket.destroy();
        return;
      }
      const { status = 200, body: out = '', contentType = JSON_ANSWER } = current;
      if (contentType != null) res.setHeader('content-type', contentType);
      res.statusCode = status;
      res.end(typeof out === 'string' ? out : Buffer.from(out));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    requests,
    answer(answer) {
      current = { contentType: JSON_ANSWER, ...answer };
    },
    reset() {
      requests.length = 0;
      current = { body: '{}', contentType: JSON_ANSWER };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
