/** The link that launched the app, or null when it was opened normally. */
export type GetInitialLink = () => Promise<string | null>;
