import http from 'node:http';

import { buildApp } from '../app';

// A server for the benchmark, in its own process so the load generator does not share its CPU:
//   serve.ts app <dataDir> [listCacheMs]   the service on an already seeded data folder
//   serve.ts floor           a bare node:http route answering a small JSON body
async function main() {
  const [mode, dataDir] = process.argv.slice(2);
  let port: number;
  if (mode === 'floor') {
    const body = JSON.stringify({ version: 14, message: 'floor' });
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(body);
    });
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
