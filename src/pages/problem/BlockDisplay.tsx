// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function BlockDisplay(_props: ScreenProps<'BlockDisplay'>) {
  return <AppText>BlockDisplay</AppText>;
}
