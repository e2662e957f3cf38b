/** The app's picture cache, emptied when a picture changes behind an unchanged address. */
export interface ImageCache {
  /** Forgets every cached picture, so the next draw of any address fetches it again. */
  clear(): Promise<void>;
  /**
   * What user picture addresses carry after a clear: "" where the cache itself can be emptied,
   * a changing "?v=N" where only a new address makes the browser fetch again.
   */
  addressSuffix(): string;
}
