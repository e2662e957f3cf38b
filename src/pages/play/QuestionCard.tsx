// The question of the play screen: a card with a thick blue border, the quiz's picture above
// its selectable text.
import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { httpGetQuizImageUser } from '@/http';
import { useColors } from '@/theme';
import { useAnswer } from '@/util/useAnswer';
import { AppText } from '@/widgets/AppText';
import { quizImageUrl } from '@/widgets/imageUrl';

interface CardProps extends PictureProps {
  text: string;
  minHeight: number;
}

/** The question: a card with a thick blue border, the picture above the selectable text. */
export const QuestionCard = memo(function QuestionCard({ text, minHeight, ...picture }: CardProps) {
  const c = useColors();
  return (
    <View style={[styles.question, { minHeight, backgroundColor: c.card, borderColor: c.primary }]}>
      <QuizPicture {...picture} />
      <AppText selectable testID="quiz-text" style={styles.quizText}>
        {text}
      </AppText>
    </View>
  );
});

interface PictureProps {
  titleId: string;
  quizId: string;
  creator: boolean;
  mayHave: boolean;
}

/** The quiz's picture: the creator's own through the signed-in read, else the public address. */
function QuizPicture({ titleId, quizId, creator, mayHave }: PictureProps) {
  const [failed, setFailed] = useState(false);
  const owned = useAnswer(
    () => (creator && mayHave ? httpGetQuizImageUser(titleId, quizId) : Promise.resolve('')),
    (base64) => (typeof base64 === 'string' && base64 !== '' ? base64 : null),
  );
  if (!mayHave || failed) return null;
  const uri = creator
    ? owned.state === 'ready' && owned.value
      ? `data:image/jpeg;base64,${owned.value}`
      : null
    : quizImageUrl(titleId, quizId);
  if (!uri) return null;
  return (
    <Image
      testID="quiz-picture"
      source={{ uri }}
      style={styles.picture}
      contentFit="contain"
      accessible={false}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  question: {
    borderWidth: 4,
    borderRadius: 8,
    padding: 12,
    justifyContent: 'center',
    gap: 12,
  },
  picture: { width: '100%', height: 200 },
  quizText: { fontSize: 18, textAlign: 'center' },
});
