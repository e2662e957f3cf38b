import { asMap, send, type JsonMap } from '@/http/core';

/** The service's version and update message; the first request of every run. */
export async function httpGetVersion(): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: 'api/version' }));
}
