/*
 * Checks TabAppBar on both sides of the drawer context. Under a provider, the menu button must
 * reach the given opener and an action button its own onPress; with no provider, a press must
 * leave the bar standing. Buttons are found by accessibility label, so the Japanese labels are
 * part of what is tested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DrawerOpenerContext } from '@/widgets/drawerOpener';
import { TabAppBar } from '@/widgets/TabAppBar';

it('opens the drawer from the menu button and runs its actions', async () => {
  const openDrawer = jest.fn();
  const history = jest.fn();
  await render(
    <DrawerOpenerContext.Provider value={openDrawer}>
      <TabAppBar
        title="Kelmor"
        actions={[
          { icon: 'history', label: '履歴', onPress: history },
          { icon: 'heart', label: 'お気に入り', onPress: () => {} },
        ]}
      />
    </DrawerOpenerContext.Provider>,
  );
  expect(screen.getByRole('header', { name: 'Kelmor' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('メニュー'));
  expect(openDrawer).toHaveBeenCalledTimes(1);
  await fireEvent.press(screen.getByLabelText('履歴'));
  expect(history).toHaveBeenCalledTimes(1);
});

// No provider here, so DrawerOpenerContext yields its default, an empty function.
it('outside the home shell the menu button does nothing rather than fail', async () => {
  await render(<TabAppBar title="作成" />);
  await fireEvent.press(screen.getByLabelText('メニュー'));
  expect(screen.getByText('作成')).toBeOnTheScreen();
});
