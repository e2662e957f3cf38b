import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function HomeSearch() {
  return (
    <View>
      <Text>HomeSearch</Text>
    </View>
  );
}
