import React from 'react';
import { Text, View } from 'react-native';

function App() {
  return (
    <View>
      <Text>Kelmor</Text>
    </View>
  );
}

export function main() {
  return App;
}
