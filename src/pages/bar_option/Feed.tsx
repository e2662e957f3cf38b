import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function Feed() {
  return (
    <View>
      <Text>Feed</Text>
    </View>
  );
}
