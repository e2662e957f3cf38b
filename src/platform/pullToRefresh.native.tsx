import React from 'react';
import { RefreshControl } from 'react-native';

import { MyColors } from '@/const';
import type { PullToRefreshProps } from '@/platform/pullToRefresh.types';

// The platform's own refresh indicator.
export function PullToRefresh({ enabled, refreshing, onRefresh, children }: PullToRefreshProps) {
  return children({
    refreshControl: enabled ? (
      <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[MyColors.primary]} />
    ) : undefined,
  });
}
