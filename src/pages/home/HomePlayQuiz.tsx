import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';

// Placeholder for the quiz stream page until it is built.
export function HomePlayQuiz() {
  return (
    <View style={styles.page}>
      <Text style={styles.note}>クイズ</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: MyColors.grey },
});
