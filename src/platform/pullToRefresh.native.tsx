// Pull to refresh on phones: the platform's refresh control, in the theme's colours.
import React from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from '@/platform/pullToRefresh.types';
import { useColors } from '@/theme';

// The platform's own refresh indicator.
export function PullToRefresh({ enabled, refreshing, onRefresh, children }: PullToRefreshProps) {
  const c = useColors();
  return children({
    refreshControl: enabled ? (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[c.primary]}
        tintColor={c.primary}
        progressBackgroundColor={c.card}
      />
    ) : undefined,
  });
}
