import React from 'react';
import { Text, View } from 'react-native';

// Placeholder screen.
export function QuizDisplay() {
  return (
    <View>
      <Text>QuizDisplay</Text>
    </View>
  );
}
