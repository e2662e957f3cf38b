import http from 'node:http';

import { buildApp } from '../app';

// A server for the benchmark, in its own process so the load generator does not share its CPU:
//   serve.ts app <dataDir> [listCacheMs]   the service on an already seeded data folder
//   serve.ts floor                         bare node:http: "/<bytes>" answers a JSON body of
//                                          that many bytes, after reading any request body
async function main() {
  const [mode, dataDir] = process.argv.slice(2);
  let port: number;
  if (mode === 'floor') {
    const bodies = new Map<number, Buffer>();
    const bodyOf = (bytes: number) => {
      let body = bodies.get(bytes);
      if (!body) {
        body = Buffer.from(`{"d":"${'x'.repeat(Math.max(0, bytes - 8))}"}`);
        bodies.set(bytes, body);
      }
      return body;
    };
    const server = http.createServer((req, res) => {
      const body = bodyOf(Number(/^\/([0-9]+)/.exec(req.url ?? '')?.[1] ?? 40));
      const answer = () => {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
        });
        res.end(body);
      };
      // A request body is read in full first, as the service does.
      if (req.method === 'POST') {
        req.on('data', () => undefined);
        req.on('end', answer);
      } else {
        answer();
      }
    });
    server.keepAliveTimeout = 60_000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  } else {
    const listCacheMs = Number(process.argv[4] ?? 2000);
    const app = await buildApp({ dataDir, logger: false, seed: false, settings: { listCacheMs } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
  }
  process.send?.({ port });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
