// Resolved per platform to pullToRefresh.native.tsx or pullToRefresh.web.tsx.
import type { PullToRefreshProps } from './pullToRefresh.types';

export declare function PullToRefresh(props: PullToRefreshProps): React.ReactNode;
