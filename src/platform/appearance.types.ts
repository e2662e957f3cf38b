export interface Appearance {
  /** The app's text font ("Hiragino Sans", with a Japanese fallback), or undefined for the system's. */
  fontFamily: string | undefined;
  /** Applies the font to text that names none; call once at start. */
  install(): void;
}
