import http from 'node:http';

import { buildApp } from './app';

// Starts the service: `npx tsx server/main.ts` (settings from KELMOR_* environment variables).
async function main() {
  const app = await buildApp({ logger: process.env.KELMOR_LOG !== '0' });
  const { settings } = app.kelmor;
  let extra: http.Server | undefined;
  const shutdown = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    extra?.close();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  if (settings.host === 'localhost') {
    // "localhost" means both loopback addresses, whatever the hosts file lists for it.
    await app.listen({ port: settings.port, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    extra = http.createServer((req, res) => app.routing(req, res));
    extra.on('error', (err) => app.log.warn(`not listening on [::1]: ${err.message}`));
    extra.listen(port, '::1', () => app.log.info(`Server listening at http://[::1]:${port}`));
  } else {
    await app.listen({ port: settings.port, host: settings.host });
  }
  app.log.info(`data in ${settings.dataDir}; pages at ${settings.publicUrl}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
