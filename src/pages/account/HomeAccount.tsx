import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function HomeAccount() {
  return (
    <View>
      <Text>HomeAccount</Text>
    </View>
  );
}
