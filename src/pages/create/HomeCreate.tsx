import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function HomeCreate() {
  return (
    <View>
      <Text>HomeCreate</Text>
    </View>
  );
}
