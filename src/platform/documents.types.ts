/** Plain text files in the application's documents directory, by file name. */
export interface Documents {
  /** The file's whole content, or null when it does not exist. Throws when unreadable. */
  readText(name: string): Promise<string | null>;
  /** Replaces the file's whole content. */
  writeText(name: string, text: string): Promise<void>;
}
