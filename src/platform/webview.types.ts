import type { Ref } from 'react';

/** The controller of a created page view. */
export interface PageViewHandle {
  /** One step back in the page's own history. */
  goBack(): void;
}

export interface PageViewProps {
  url: string;
  /** Names the page for assistive technology. */
  title?: string;
  /** Told whenever it changes whether the page's own history can go back. */
  onCanGoBackChange: (canGoBack: boolean) => void;
  ref?: Ref<PageViewHandle>;
}
