// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function UserDisplay(_props: ScreenProps<'UserDisplay'>) {
  return <AppText>UserDisplay</AppText>;
}
