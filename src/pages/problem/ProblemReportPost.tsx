// Placeholder screen, replaced when it is built.
import React from 'react';

import type { ScreenProps } from '@/navigation';
import { AppText } from '@/widgets/AppText';

export function ProblemReportPost(_props: ScreenProps<'ProblemReportPost'>) {
  return <AppText>ProblemReportPost</AppText>;
}
