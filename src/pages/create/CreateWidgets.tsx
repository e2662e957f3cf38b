// Pieces shared by the authoring screens: icon buttons, the card, the centred add button, the
// "保存" of an editor's bar and the picture block of a title or quiz.
import { MaterialCommunityIcons } from '@/platform/icons';
import { Image } from 'expo-image';
import React, { type ComponentProps, type ReactNode, type Ref, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { keyboard } from '@/platform/keyboard';
import { space, useColors } from '@/theme';
import { AppText } from '@/widgets/AppText';
import { MainLargeButton } from '@/widgets/MainLargeButton';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A 48 × 48 icon button with its label for assistive technology. */
export function IconAction({
  icon,
  label,
  onPress,
  color,
  size = 24,
  testID,
  ref,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
  ref?: Ref<View>;
}) {
  const c = useColors();
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.icon,
        pressed && { backgroundColor: c.cardMuted },
        focused && { borderColor: c.primaryText, borderWidth: 2 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={size} color={color ?? c.icon} />
    </Pressable>
  );
}

/** A checkbox with its text beside it (or only a label for screen readers), 48 high. */
export function CheckBox({
  checked,
  onPress,
  text,
  label,
}: {
  checked: boolean;
  onPress: () => void;
  text?: string;
  label?: string;
}) {
  const c = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label ?? text}
      onPress={onPress}
      {...keyboard.toggleKeys(onPress)}
      style={({ focused }: { pressed: boolean; focused?: boolean }) => [
        styles.check,
        text ? styles.checkWithText : null,
        focused && { borderColor: c.primaryText, borderWidth: 2 },
      ]}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? c.primaryText : c.icon}
      />
      {text ? <AppText style={styles.checkText}>{text}</AppText> : null}
    </Pressable>
  );
}

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const c = useColors();
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.rule }, style]}>
      {children}
    </View>
  );
}

/** "追加": the large round button, centred at the bottom of the screen. */
// The round button's place (below) and the 104-point button in it, pushed 16 beyond its corner.
const ADD_PLACE_BOTTOM = 28;
const ADD_BUTTON_TOP = ADD_PLACE_BOTTOM - 16 + 104;

/** The height a list leaves free under its last row, so the add button covers none of it. */
export const ADD_BUTTON_ROOM = ADD_BUTTON_TOP + 12;

export function CentredAddButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.addPlace} pointerEvents="box-none">
      <MainLargeButton label="追加" icon="plus" onPress={onPress} />
    </View>
  );
}

/** The outlined "保存" at the right of an editor's bar; inert while a save runs. */
export function BarSaveButton({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  const c = useColors();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      accessibilityLabel="保存"
      accessibilityState={{ busy }}
      textColor={c.primaryText}
      style={[styles.barButton, { borderColor: c.primaryText }]}
      contentStyle={styles.barButtonContent}
    >
      保存
    </Button>
  );
}

/** A picture answer as Base64 text; anything that is not Base64 shows nothing. */
export function pictureUri(base64: string | null): string | null {
  if (base64 == null) return null;
  const text = base64.trim();
  if (text === '' || !/^[A-Za-z0-9+/=\r\n]+$/.test(text)) return null;
  return `data:image/jpeg;base64,${text}`;
}

/** The picture of a title or quiz: the picture when there is one, "画像を設定" and the bin. */
export function PictureBlock({
  base64,
  aspectRatio,
  label,
  onSet,
  onDelete,
}: {
  base64: string | null;
  /** Width over height of the shown box; free pictures keep their own ratio. */
  aspectRatio?: number;
  /** What the picture is, for screen readers. */
  label: string;
  onSet: () => void;
  onDelete: () => void;
}) {
  const c = useColors();
  const uri = pictureUri(base64);
  const [failed, setFailed] = useState<string | null>(null);
  const [ratio, setRatio] = useState<number | null>(null);
  const shown = uri != null && failed !== uri;
  return (
    <View>
      {shown ? (
        <Image
          source={{ uri }}
          style={[styles.picture, { aspectRatio: aspectRatio ?? ratio ?? 16 / 9 }]}
          contentFit="contain"
          accessibilityLabel={label}
          accessible
          onError={() => setFailed(uri)}
          onLoad={(e) => {
            const { width, height } = e.source;
            if (width > 0 && height > 0) setRatio(width / height);
          }}
          testID="picture"
        />
      ) : null}
      <View style={styles.pictureActions}>
        <Button
          mode="outlined"
          onPress={onSet}
          accessibilityLabel="画像を設定"
          textColor={c.primaryText}
          style={styles.pictureButton}
          contentStyle={styles.barButtonContent}
        >
          画像を設定
        </Button>
        {shown ? <IconAction icon="delete" label="画像を削除" onPress={onDelete} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    gap: space.sm,
  },
  checkWithText: { justifyContent: 'flex-start', paddingRight: space.sm },
  checkText: { flexShrink: 1 },
  card: {
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    marginHorizontal: space.md,
    marginTop: space.md,
    padding: space.md,
  },
  // The round button sits 16 points up and left of its place's lower right corner, 104 wide.
  addPlace: {
    position: 'absolute',
    left: '50%',
    marginLeft: -52,
    bottom: ADD_PLACE_BOTTOM,
    width: 88,
    height: 88,
  },
  barButton: { marginRight: space.sm, minHeight: 40 },
  barButtonContent: { minHeight: 48 },
  picture: { width: '100%', borderRadius: 4 },
  pictureActions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: space.sm,
    gap: space.sm,
  },
  pictureButton: { minHeight: 48, justifyContent: 'center' },
});
