import { baseUrl } from '@/config';
import type { GetInitialLink } from '@/platform/initialLink.types';

// In the browser the page address is the launching link. The app may be served from another
// origin than the service (in development the app is on :8081, the service on :8080), so the
// path is read as if it were on the service's web host: "/title/5" names title 5 either way.
export const getInitialLink: GetInitialLink = async () => {
  const here = globalThis.location;
  if (!here) return null;
  const path = here.pathname === '/index.html' ? '/' : here.pathname;
  return new URL(baseUrl).origin + path + here.search + here.hash;
};
