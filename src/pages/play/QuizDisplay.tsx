// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function QuizDisplay(_props: ScreenProps<'QuizDisplay'>) {
  return <AppText>QuizDisplay</AppText>;
}
