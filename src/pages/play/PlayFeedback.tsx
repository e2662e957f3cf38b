// The feedback panel after a verdict: "正解" or "不正解", the answer texts each with a web
// search, the explanation when there is one, and "次へ".
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { webSearchUrl } from '@/pages/play/playRules';
import type { Feedback } from '@/pages/play/usePlaySession';
import { openOutside } from '@/platform/outsideLink';
import { useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';

interface Props {
  feedback: Feedback;
  onNext: () => void;
}

export function PlayFeedback({ feedback, onNext }: Props) {
  const c = useColors();
  const search = (text: string) => {
    void openOutside(webSearchUrl(text));
  };
  return (
    <View
      testID="feedback"
      style={[styles.panel, { backgroundColor: c.card, borderColor: c.rule }]}
    >
      <AppText
        testID="verdict"
        style={[styles.verdict, { color: feedback.right ? c.success : c.danger }]}
      >
        {feedback.right ? '正解' : '不正解'}
      </AppText>
      <AppText variant="heading">答え</AppText>
      {feedback.answers.map((text, i) => (
        <View key={i} style={[styles.row, { borderColor: c.rule }]}>
          <AppText selectable style={styles.answer}>
            {text}
          </AppText>
          <IconButton
            icon="magnify"
            iconColor={c.icon}
            onPress={() => search(text)}
            accessibilityLabel={`「${text}」をウェブで検索`}
            style={styles.search}
          />
        </View>
      ))}
      {feedback.comment != null && feedback.comment !== '' && (
        <>
          <AppText variant="heading" style={styles.gap}>
            解説
          </AppText>
          <AppText selectable>{feedback.comment}</AppText>
        </>
      )}
      <Button
        mode="contained"
        onPress={onNext}
        accessibilityLabel="次へ"
        style={styles.next}
        contentStyle={styles.nextContent}
      >
        次へ
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 8, padding: 16, gap: 8 },
  verdict: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  answer: { flex: 1, fontSize: 18 },
  search: { width: 48, height: 48, margin: 0 },
  gap: { marginTop: 8 },
  next: { marginTop: 16 },
  nextContent: { minHeight: 48 },
});
