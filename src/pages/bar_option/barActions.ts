// The app-bar actions shared by the quiz and search tabs: history for everyone, feed and
// favourites only when signed in.
import { useMemo } from 'react';

import { useAppNavigation } from '@/navigation';
import { checkLogin } from '@/util/login_check';
import { toast } from '@/util/my_toast';
import type { TabAppBarAction } from '@/widgets/TabAppBar';

export const SIGN_IN_FIRST = 'ログインしてください。';

async function whenSignedIn(go: () => void) {
  if (await checkLogin()) go();
  else toast(SIGN_IN_FIRST);
}

export function useBarOptionActions(): TabAppBarAction[] {
  const navigation = useAppNavigation();
  return useMemo(
    () => [
      {
        icon: 'book-open-variant',
        label: 'プレイ履歴',
        onPress: () => navigation.push('History'),
      },
      {
        icon: 'bookshelf',
        label: 'フォロー',
        onPress: () => void whenSignedIn(() => navigation.push('Feed')),
      },
      {
        icon: 'heart',
        label: 'お気に入り',
        onPress: () => void whenSignedIn(() => navigation.push('Favorite')),
      },
    ],
    [navigation],
  );
}
