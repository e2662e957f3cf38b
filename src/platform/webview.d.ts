// Resolved per platform to webview.native.tsx (react-native-webview) or webview.web.tsx (iframe).
import type { PageViewProps } from './webview.types';

export type { PageViewHandle, PageViewProps } from './webview.types';

export declare function PageView(props: PageViewProps): React.JSX.Element;
