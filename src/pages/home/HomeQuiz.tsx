import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function HomeQuiz() {
  return (
    <View>
      <Text>HomeQuiz</Text>
    </View>
  );
}
