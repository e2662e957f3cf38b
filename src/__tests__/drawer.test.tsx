// The drawer's items reach screen readers and the keyboard only while it is open.
import { DrawerStatusContext } from '@react-navigation/drawer';
import { screen } from '@testing-library/react-native';
import React from 'react';

import { DrawerWidget } from '@/drawer';
import { renderInStack } from '@/widgets/testing/renderInStack';

const ITEMS = [
  'お問い合わせ（メール）',
  'お問い合わせ（掲示板）',
  'アプリをレビュー',
  'プライバシーポリシー',
  '利用規約',
];

const showDrawer = (status: 'open' | 'closed') =>
  renderInStack('History', () => (
    <DrawerStatusContext.Provider value={status}>
      <DrawerWidget />
    </DrawerStatusContext.Provider>
  ));

it.each([
  ['open', ITEMS, 0],
  ['closed', [], -1],
] as const)('%s: reachable items %j', async (status, reachable, tabIndex) => {
  await showDrawer(status);
  expect(ITEMS.filter((label) => screen.queryByRole('button', { name: label }) != null)).toEqual(
    reachable,
  );
  // Kept in the page (it slides), but out of the Tab order when closed.
  const item = screen.getByText('利用規約', { includeHiddenElements: true });
  let node = item.parent;
  while (node && node.props.accessibilityRole !== 'button') node = node.parent;
  expect(node?.props.tabIndex).toBe(tabIndex);
});
