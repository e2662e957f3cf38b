// The home screen's version request, which the web build sends as its start scripts begin to
// run (src/startVersion.ts) rather than when the home screen has mounted, so the answer is in
// by then. It stays the run's first request, and only the version check reads its answer.
import { httpGetVersion, type JsonMap } from '@/http';

let sent: Promise<JsonMap> | null = null;

/** Sends the version request now, once. */
export function sendVersionRequest(): void {
  if (sent !== null) return;
  sent = httpGetVersion();
  sent.catch(() => {}); // the check reads the failure, if it comes to read it at all
}

/** The answer of the request sent at start, the first time; a new request after that. */
export function versionAnswer(): Promise<JsonMap> {
  const answer = sent ?? httpGetVersion();
  sent = null;
  return answer;
}
