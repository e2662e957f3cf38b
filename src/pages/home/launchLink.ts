// The link that launched the app, turned into the screen it names.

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
