import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function UserDisplay() {
  return (
    <View>
      <Text>UserDisplay</Text>
    </View>
  );
}
