// The link that launched the app, turned into the screen it names.
import { type AddressedRoute, APP_SEGMENTS, routeOfPath } from '@/linking';

export type LaunchTarget = { kind: 'title'; titleId: string } | { kind: 'user'; account: string };

/**
 * A link into the service's web host names a title (".../title/<id>") or a user page
 * (".../<account>"). The id or account is handed on as plain text: the service client encodes it
 * for the request, so escapes the link already carries ("%E3%82%AF") are undone here first, or
 * they would be sent twice encoded. Anything else opens nothing.
 */
export function parseLaunchLink(
  link: string | null | undefined,
  webHost: string,
): LaunchTarget | null {
  if (!link || !webHost) return null;
  const hostSlash = `${webHost}/`;

  if (link.includes(`${webHost}/title`)) {
    // Everything through the last "title/" goes; a link without "title/" (".../titles")
    // names no title and must not be sent to the service as one.
    const titleId = link.replace(/.*title\//, '');
    if (titleId === '' || !link.includes('title/')) return null;
    return { kind: 'title', titleId: decoded(titleId) };
  }

  const at = link.lastIndexOf(hostSlash);
  if (at < 0) return null;
  const account = link.slice(at + hostSlash.length);
  return account === '' ? null : { kind: 'user', account: decoded(account) };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" that starts no escape stays as it is
  }
}

/**
 * The screen the launching link opens, as the route to push. In the browser the page address is
 * the launching link and may also be one of the app's own addresses ("/search?word=…",
 * "/user/5"; src/linking.ts): those are read first, then the title and account rules above.
 */
export function launchRoute(
  link: string | null | undefined,
  webHost: string,
  { appAddresses }: { appAddresses: boolean },
): AddressedRoute | null {
  if (appAddresses && link && webHost) {
    const at = link.indexOf(`${webHost}/`);
    if (at >= 0) {
      const path = link.slice(at + webHost.length);
      const first = path.slice(1).split(/[/?#]/)[0];
      // An app page's address that names nothing (a web page outside the service) opens
      // nothing, rather than a user page of that name.
      if (first !== 'title' && APP_SEGMENTS.has(first)) return routeOfPath(path);
    }
  }
  const target = parseLaunchLink(link, webHost);
  if (!target) return null;
  return target.kind === 'title'
    ? { name: 'QuizDisplay', params: { titleId: target.titleId, creator: false } }
    : { name: 'UserDisplay', params: { account: target.account, userId: null } };
}
