/*
 * Renders the toast host under fake timers and drives it through the module-level toast function,
 * checking style, lifetime, replacement and early messages. Sends and clock steps run inside act
 * so that React has redrawn before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MyColors } from '@/const';
import { TOAST_DURATION_MS, toast, ToastHost } from '@/util/my_toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows a red message with white 16-point text for about a second', async () => {
    await render(<ToastHost />);
    await act(async () => toast('保存しました。'));
    const text = screen.getByText('保存しました。');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: MyColors.toastRed });

    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('保存しました。')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('保存しました。')).toBeNull();
  });

  // The first clock would run out 500 ms after the second message. The newer text is still there
  // at 999 ms, so the old timer must have been cancelled.
  it('a newer message replaces the shown one and gets its full time', async () => {
    await render(<ToastHost />);
    await act(async () => toast('エラー'));
    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS / 2));
    await act(async () => toast('送信しました。'));
    expect(screen.queryByText('エラー')).toBeNull();
    await act(async () => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('送信しました。')).toBeOnTheScreen();
  });

  it('a message sent before the host exists shows once it is mounted', async () => {
    toast('ログインしてください。');
    await render(<ToastHost />);
    expect(screen.getByText('ログインしてください。')).toBeOnTheScreen();
  });
});
