// The service's entry point: listens on the configured port and closes cleanly on a signal.
import http from 'node:http';

import { buildApp } from './app';

// Starts the service: `npx tsx server/main.ts` (settings from KELMOR_* environment variables).
// It says one line when it is ready and otherwise only reports failures; KELMOR_LOG_REQUESTS=1
// adds a line per request.
async function main() {
  const app = await buildApp({ logger: process.env.KELMOR_LOG_REQUESTS === '1' });
  const { settings } = app.kelmor;
  let extra: http.Server | undefined;
  const shutdown = async () => {
    extra?.close();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());

  let port: number;
  if (settings.host === 'localhost') {
    // "localhost" means both loopback addresses, whatever the hosts file lists for it.
    await app.listen({ port: settings.port, host: '127.0.0.1' });
    port = (app.server.address() as { port: number }).port;
    extra = http.createServer((req, res) => app.routing(req, res));
    extra.on('error', (err) =>
      console.error(`Kelmor service: not listening on [::1]: ${err.message}`),
    );
    extra.listen(port, '::1');
  } else {
    await app.listen({ port: settings.port, host: settings.host });
    port = (app.server.address() as { port: number }).port;
  }
  console.log(
    `Kelmor service ready on http://${settings.host === 'localhost' ? 'localhost' : settings.host}:${port}/ (data in ${settings.dataDir})`,
  );
}

main().catch((err) => {
  console.error('Kelmor service could not start:', err);
  process.exit(1);
});
