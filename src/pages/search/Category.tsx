import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function Category() {
  return (
    <View>
      <Text>Category</Text>
    </View>
  );
}
