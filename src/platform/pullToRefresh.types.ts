import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/** What a scrolling list must be given to take part in pull to refresh. */
export interface PullListProps {
  refreshControl?: ReactElement<RefreshControlProps>;
}

export interface PullToRefreshProps {
  enabled: boolean;
  /** The indicator stays while this is true. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Renders the list with the props it needs. */
  children: (props: PullListProps) => ReactNode;
}
