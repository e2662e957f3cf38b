import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MyColors } from '@/const';
import { TabAppBar } from '@/widgets/TabAppBar';

// Placeholder screen of the "アカウント" tab.
export function HomeAccount() {
  return (
    <View style={styles.page}>
      <TabAppBar title="アカウント" />
      <View style={styles.body}>
        <Text style={styles.note}>アカウントはここに表示されます。</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 14, color: MyColors.grey, textAlign: 'center' },
});
