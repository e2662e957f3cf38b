/** One file of any type chosen by the user, read whole; null when the user cancelled. */
export type PickDocumentBytes = () => Promise<Uint8Array | null>;
