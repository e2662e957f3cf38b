/** What the app can ask of the platform about itself: its store page and closing it. */
export interface AppPlatform {
  /** Opens the app's own store page (App Store on iOS, Google Play on Android); elsewhere nothing. */
  openStorePage(): Promise<void>;
  /** Closes the app where the platform allows it (Android); elsewhere nothing. */
  exitApp(): void;
}
