// A real HTTP client for tests, over node:http. Under Jest the app's global fetch is the native
// one of the Expo runtime, which has no native side there; this one sends the request target
// exactly as the routine built it (an unescaped character would be refused, not fixed up).
import http from 'node:http';

export async function nodeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  const m = /^http:\/\/([^/:]+):(\d+)(\/.*)$/.exec(input);
  if (!m) throw new TypeError(`unsupported URL in tests: ${input}`);
  const headers = { ...(init.headers as Record<string, string> | undefined) };
  const body = init.body as string | Uint8Array | undefined;
  return new Promise<Response>((resolve, reject) => {
    const req = http.request(
      { host: m[1], port: Number(m[2]), path: m[3], method: init.method ?? 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (typeof v === 'string') answerHeaders.set(k, v);
          }
          resolve(
            new Response(new Uint8Array(Buffer.concat(chunks)), {
              status: res.statusCode,
              headers: answerHeaders,
            }),
          );
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : typeof body === 'string' ? body : Buffer.from(body));
  });
}
