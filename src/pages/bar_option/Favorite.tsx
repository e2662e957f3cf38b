import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function Favorite() {
  return (
    <View>
      <Text>Favorite</Text>
    </View>
  );
}
