// Opening a web address outside the app: the phone's browser, or a new tab on the web.

/** Opens `url` outside the app; resolves false when nothing could take it. */
export type OpenOutside = (url: string) => Promise<boolean>;
