// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function MyImageCrop(_props: ScreenProps<'MyImageCrop'>) {
  return <AppText>MyImageCrop</AppText>;
}
