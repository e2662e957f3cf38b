import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function Search() {
  return (
    <View>
      <Text>Search</Text>
    </View>
  );
}
