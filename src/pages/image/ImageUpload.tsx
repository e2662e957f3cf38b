// Preview and upload of a cropped picture, one screen for the four kinds (`ImageUpload`,
// `ImageUploadQuiz`, `ImageUploadUserIcon`, `ImageUploadUserHeader`): the picture on black,
// and "保存" in the bar, which uploads it once and closes the screen with "save".
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  httpUploadImageUserHeader,
  httpUploadImageUserIcon,
  httpUploadQuizImage,
  uploadImage,
} from '@/http';
import type { ImageKind, RootStackParamList, ScreenProps } from '@/navigation';
import { PHOTO_BLACK, PhotoBarButton, useSettleOnLeave } from '@/pages/image/photoBar';
import { imageCache } from '@/platform/imageCache';
import { toast } from '@/util/my_toast';
import { settleResult } from '@/util/screenResult';
import { space } from '@/theme';

type UploadParams = RootStackParamList['ImageUpload'];

/**
 * Each kind's upload routine with the ids it needs; a missing id sends nothing and counts as a
 * failed upload.
 */
export const UPLOADS: Record<
  ImageKind,
  { screen: string; send: (p: UploadParams) => Promise<string | null> }
> = {
  title: {
    screen: 'ImageUpload',
    send: async (p) => (p.titleId ? uploadImage(p.titleId, p.file) : null),
  },
  quiz: {
    screen: 'ImageUploadQuiz',
    send: async (p) =>
      p.titleId && p.quizId ? httpUploadQuizImage(p.titleId, p.quizId, p.file) : null,
  },
  userIcon: {
    screen: 'ImageUploadUserIcon',
    send: async (p) => (p.userId ? httpUploadImageUserIcon(p.userId, p.file) : null),
  },
  userHeader: {
    screen: 'ImageUploadUserHeader',
    send: async (p) => (p.userId ? httpUploadImageUserHeader(p.userId, p.file) : null),
  },
};

/** The reply means the picture was stored. */
export function isStored(reply: string | null | undefined): boolean {
  return typeof reply === 'string' && reply.includes('success');
}

export function ImageUpload({ route, navigation }: ScreenProps<'ImageUpload'>) {
  const params = route.params;
  useSettleOnLeave(navigation, params.resultKey);
  // The save guard: true while "保存" may start an upload. A ref, so that two presses in the
  // same frame cannot both pass it; the state only redraws the button.
  const guard = useRef(true);
  const [saving, setSaving] = useState(false);

  const save = useCallback(async () => {
    if (!guard.current) return;
    guard.current = false;
    setSaving(true);
    let reply: string | null = null;
    try {
      reply = await UPLOADS[params.kind].send(params);
    } catch {
      reply = null;
    }
    if (isStored(reply)) {
      // Every card that shows this picture must fetch the new one.
      await imageCache.clear().catch(() => {});
      toast('保存しました。');
      settleResult(params.resultKey, 'save');
      navigation.goBack();
      return;
    }
    toast('エラー');
    guard.current = true;
    setSaving(false);
  }, [navigation, params]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <PhotoBarButton label="保存" hint="画像をアップロードします" busy={saving} onPress={save} />
      ),
    });
  }, [navigation, save, saving]);

  return (
    <View style={styles.page}>
      <Image
        source={{ uri: params.file }}
        style={styles.picture}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel="保存する画像"
        testID="upload-picture"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PHOTO_BLACK, padding: space.lg },
  picture: { flex: 1, width: '100%' },
});
