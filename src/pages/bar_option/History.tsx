import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function History() {
  return (
    <View>
      <Text>History</Text>
    </View>
  );
}
