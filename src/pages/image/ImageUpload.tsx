// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function ImageUpload(_props: ScreenProps<'ImageUpload'>) {
  return <AppText>ImageUpload</AppText>;
}
