// Which ad unit each placement loads: the creator's own unit for the platform when the title's
// ad map holds a non-empty one, else the app's own. (Filled in with the ads.)

/** Ad type id (decimal text) → ad setting entry, as the play and result screens receive it. */
export type AdMap = Readonly<Record<string, unknown>>;

export function adUnitIdBannerPlay(_adMap: AdMap): string {
  return '';
}

export function adUnitIdRectangleResult(_adMap: AdMap): string {
  return '';
}

export function adUnitIdInterstitialQuizExit(_adMap: AdMap): string {
  return '';
}

export function adUnitIdInterstitialResult(_adMap: AdMap): string {
  return '';
}
