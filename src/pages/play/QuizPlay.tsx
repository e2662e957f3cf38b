// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function QuizPlay(_props: ScreenProps<'QuizPlay'>) {
  return <AppText>QuizPlay</AppText>;
}
