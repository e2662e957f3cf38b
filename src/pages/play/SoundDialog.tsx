// The "設定" dialog of the play screens: the sound on or off, stored at once.
import React, { memo } from 'react';
import { Button, Dialog } from 'react-native-paper';

import { CheckBox } from '@/pages/create/CreateWidgets';
import { AppDialog } from '@/widgets/AppDialog';

interface Props {
  /**
   * Owned by the caller. Closing runs `onDone`, for the button and a dismissal alike.
   */
  visible: boolean;
  sound: boolean;
  /**
   * Receives the value wanted next: a press while `sound` is true passes false.
   */
  onSound: (on: boolean) => void;
  onDone: () => void;
}

/**
 * Keeps no state: the box changes only when the caller passes a new `sound` back.
 */
export const SoundDialog = memo(function SoundDialog({ visible, sound, onSound, onDone }: Props) {
  return (
    <AppDialog visible={visible} onDismiss={onDone}>
      <Dialog.Title>設定</Dialog.Title>
      <Dialog.Content>
        <CheckBox checked={sound} onPress={() => onSound(!sound)} text="音" />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDone} accessibilityLabel="完了">
          完了
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
});
