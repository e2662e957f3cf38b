import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { TabAppBar } from '@/widgets/TabAppBar';

// Placeholder screen of the "作成" tab.
export function HomeCreate() {
  return (
    <View style={styles.page}>
      <TabAppBar title="作成" />
      <View style={styles.body}>
        <Text style={styles.note}>クイズの作成はここに表示されます。</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 14, color: MyColors.grey, textAlign: 'center' },
});
