// Opening an address outside the app: the phone's browser or the app that owns the address
// (mail, store), or a new browsing context on the web. Every link that leaves the app goes
// through this one opener.

/** Opens `url` outside the app; resolves false when nothing could take it. */
export type OpenOutside = (url: string) => Promise<boolean>;
