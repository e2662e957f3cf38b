// Opening without a network: what the web build keeps of itself.

export interface Offline {
  /**
   * Starts keeping the app's own files for the next start without a network; call once at
   * start. Development builds keep nothing (their files change under the same names).
   */
  install(): void;
}
