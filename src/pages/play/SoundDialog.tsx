// The "設定" dialog of the play screens: the sound on or off, stored at once.
import React, { memo } from 'react';
import { Button, Checkbox, Dialog, Portal } from 'react-native-paper';

/**
 * Draws the dialog without state of its own: the checkbox shows the sound it is given and hands
 * the opposite value to onSound, so the tick moves only when the parent passes the new value back.
 * Closing by the button or by dismissal calls onDone alike and undoes nothing.
 */
interface Props {
  visible: boolean;
  sound: boolean;
  onSound: (on: boolean) => void;
  onDone: () => void;
}

export const SoundDialog = memo(function SoundDialog({ visible, sound, onSound, onDone }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDone}>
        <Dialog.Title>設定</Dialog.Title>
        <Dialog.Content>
          <Checkbox.Item
            label="音"
            status={sound ? 'checked' : 'unchecked'}
            onPress={() => onSound(!sound)}
            accessibilityLabel="音"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDone} accessibilityLabel="完了">
            完了
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
