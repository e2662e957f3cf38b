/*
 * Checks that an error thrown while drawing gives way to an error page, whose button draws the
 * children anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/widgets/ErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('bad answer');
  return <Text>drawn</Text>;
}

it('shows a calm page instead of a crash, and draws again on request', async () => {
  // React reports a caught drawing error on the console, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByText('エラーが発生しました。')).toBeOnTheScreen();

  // Must change before the press, or the redraw would throw again.
  broken = false;
  await fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('drawn')).toBeOnTheScreen();
  jest.restoreAllMocks();
});
