// Typed work is never lost by leaving: while an editor holds unsaved changes, going back (the
// bar, the system's back, the browser's) asks "変更を破棄しますか。" first, and on the web a
// reload or a closed tab asks through the browser.
import { type NavigationAction, useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';

import { ConfirmDialog } from '@/pages/account/AccountDialogs';
import { holdPage } from '@/platform/leavePage';

export const DISCARD_QUESTION = '変更を破棄しますか。';

export function UnsavedGuard({ dirty }: { dirty: boolean }) {
  const navigation = useNavigation();
  const [held, setHeld] = useState<NavigationAction | null>(null);
  const dirtyRef = useRef(dirty);
  useEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!dirtyRef.current) return;
        e.preventDefault();
        setHeld(e.data.action);
      }),
    [navigation],
  );
  useEffect(() => holdPage(dirty), [dirty]);

  const discard = () => {
    const action = held;
    setHeld(null);
    if (action == null) return;
    dirtyRef.current = false;
    navigation.dispatch(action);
  };

  return (
    <ConfirmDialog
      visible={held != null}
      text={DISCARD_QUESTION}
      action="破棄"
      onCancel={() => setHeld(null)}
      onConfirm={discard}
    />
  );
}
