// The look shared by the crop and upload screens: a black page and bar whatever the theme (a
// photo is judged on black), white controls on it, and the bar's one outlined action button.
import { MaterialIcons } from '@/platform/icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '@/navigation';
import { Button } from '@/platform/paper';
import { FONT_FAMILY, photoColors, space } from '@/theme';
import { settleResult } from '@/util/screenResult';

export const {
  photo: PHOTO_BLACK,
  onPhoto: ON_PHOTO,
  onPhotoMuted: ON_PHOTO_MUTED,
  photoShade: PHOTO_SHADE,
} = photoColors;

/** The bar of the crop and upload screens, for their entries in the screen list. */
export function photoBarOptions(title: string): NativeStackNavigationOptions {
  return {
    title,
    headerStyle: { backgroundColor: PHOTO_BLACK },
    headerTintColor: ON_PHOTO,
    headerTitleStyle: { fontSize: 20, color: ON_PHOTO, fontFamily: FONT_FAMILY },
    headerShadowVisible: false,
    contentStyle: { backgroundColor: PHOTO_BLACK },
    // The browser's bar draws the app's own arrow, in the app's icon colour: here it is white.
    ...(Platform.OS === 'web' ? { headerLeft: photoBack } : null),
  };
}

const photoBack = ({ canGoBack }: { canGoBack?: boolean }) =>
  canGoBack ? <PhotoBackButton /> : null;

function PhotoBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="戻る"
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      <MaterialIcons name="arrow-back-ios" size={22} color={ON_PHOTO} style={styles.arrow} />
    </Pressable>
  );
}

/** The bar's action: an outlined button that is inert (with a spinner) while `busy`. */
export function PhotoBarButton(props: {
  label: string;
  hint: string;
  busy: boolean;
  disabled?: boolean;
  onPress: () => unknown;
}) {
  const inert = props.busy || !!props.disabled;
  return (
    <View style={styles.row}>
      {props.busy ? (
        <ActivityIndicator color={ON_PHOTO} style={styles.spinner} accessibilityLabel="処理中" />
      ) : null}
      <Button
        mode="outlined"
        onPress={() => {
          // The action runs on; the press itself is over.
          void props.onPress();
        }}
        disabled={inert}
        textColor={ON_PHOTO}
        style={[styles.button, inert && styles.inert]}
        contentStyle={styles.content}
        labelStyle={styles.label}
        accessibilityLabel={props.label}
        accessibilityHint={props.hint}
        accessibilityState={{ disabled: inert, busy: props.busy }}
        testID="photo-bar-button"
      >
        {props.label}
      </Button>
    </View>
  );
}

/**
 * Settles the screen's result with nothing when the screen is closed (back, a gesture, or a
 * replace); a result settled before stays as it was.
 */
export function useSettleOnLeave(navigation: AppNavigation, resultKey: string): void {
  useEffect(
    () => navigation.addListener('beforeRemove', () => settleResult(resultKey)),
    [navigation, resultKey],
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { marginLeft: space.sm },
  pressed: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', marginRight: space.sm },
  spinner: { marginRight: space.sm },
  button: { borderColor: ON_PHOTO, borderRadius: 24 },
  inert: { opacity: 0.6 },
  content: { minHeight: 48, minWidth: 64 },
  label: { color: ON_PHOTO, fontSize: 16, fontFamily: FONT_FAMILY },
});
