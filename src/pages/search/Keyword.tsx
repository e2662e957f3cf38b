import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function Keyword() {
  return (
    <View>
      <Text>Keyword</Text>
    </View>
  );
}
