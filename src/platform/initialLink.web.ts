import { baseUrl } from '@/config';
import type { GetInitialLink } from '@/platform/initialLink.types';

// In the browser the page address is the launching link, as it stood when the app was loaded:
// the app's own addresses (src/linking.ts) take over the address bar once the first screen
// stands, long before the home screen asks. The app may be served from another origin than the
// service (in development the app is on :8081, the service on :8080), so the path is read as if
// it were on the service's web host: "/title/5" names title 5 either way.
const here = globalThis.location;
const launchPath = here
  ? (here.pathname === '/index.html' ? '/' : here.pathname) + here.search + here.hash
  : null;

export const getInitialLink: GetInitialLink = async () =>
  launchPath === null ? null : new URL(baseUrl).origin + launchPath;
