// The platform's share sheet for one text.

/** How a share ended: handed to a share sheet, copied instead, dismissed, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareSheet {
  /** Offers the text to every target the platform has; never throws. */
  shareText(text: string): Promise<ShareOutcome>;
}
