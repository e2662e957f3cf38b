// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function ReviewDisplay(_props: ScreenProps<'ReviewDisplay'>) {
  return <AppText>ReviewDisplay</AppText>;
}
