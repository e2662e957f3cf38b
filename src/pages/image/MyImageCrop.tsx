// The crop screen of the picture flow: the picked photo under the kind's frame (16 : 9 title,
// 1 : 1 icon, 3 : 1 header, a choice of shapes for quiz pictures); "決定" cuts the framed part
// out as JPEG and answers the flow with the file. Back cancels without a word.
import { MaterialCommunityIcons } from '@/platform/icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation';
import { CropArea } from '@/pages/image/CropArea';
import {
  CHOICE_RATIOS,
  type Crop,
  isFramable,
  KIND_RATIO,
  largestCrop,
  pixelRect,
  ratioOf,
  reshapeCrop,
  type Size,
  STRETCH_STEP,
  stretchedRatio,
  ZOOM_STEP,
  zoomCrop,
} from '@/pages/image/cropRules';
import {
  ON_PHOTO,
  ON_PHOTO_MUTED,
  PHOTO_BLACK,
  PhotoBarButton,
  useSettleOnLeave,
} from '@/pages/image/photoBar';
import { FONT_FAMILY, space } from '@/theme';
import { renderCrop } from '@/util/image_crop';
import { toast } from '@/util/my_toast';
import { settleResult } from '@/util/screenResult';
import { useAnswer } from '@/util/useAnswer';
import { useOnePress } from '@/util/useOnePress';
import { Loading } from '@/widgets/Loading';
import { useRadioGroup } from '@/widgets/useRadioGroup';

/**
 * The buttons have no pointer position to zoom about, so they zoom about the middle of the frame.
 * A crop at x 100, 800 pixels wide, enlarged by 1.25 becomes 640 wide at x 180: pixel 500 stays in
 * the middle.
 */
const CENTRE = { fx: 0.5, fy: 0.5 };

const HINT =
  Platform.OS === 'web'
    ? 'ドラッグか矢印キーで移動、ホイールか＋－で拡大・縮小'
    : 'ドラッグで移動、ピンチで拡大・縮小';

/** The picture's size in pixels, as the platform decodes it. */
function pictureSize(uri: string): Promise<Size> {
  // Image.getSize reports through two callbacks; they become the promise's resolve and reject, so
  // a picture that cannot be read ends as a rejection.
  return new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
}

/**
 * A size with a zero side counts as no picture, because the crop rules divide by the height and by
 * the ratio.
 */
const sizeOrNull = (answer: unknown) => (isFramable(answer as Size) ? (answer as Size) : null);

/** The frame's shapes to choose from: one Tab stop, the arrow keys move between them. */
function ShapeChoice({ choice, onPick }: { choice: string; onPick: (key: string) => void }) {
  const radio = useRadioGroup(
    CHOICE_RATIOS,
    CHOICE_RATIOS.find((r) => r.key === choice),
    { press: (r) => onPick(r.key) },
  );
  return (
    <View style={styles.shapes} accessibilityRole="radiogroup" accessibilityLabel="枠の形">
      {CHOICE_RATIOS.map((r, index) => {
        const selected = r.key === choice;
        // onPress stands after the spread of the group's props, so a press handler among those
        // would be replaced by this one.
        return (
          <Pressable
            key={r.key}
            {...radio(index)}
            onPress={() => onPick(r.key)}
            style={[styles.shape, selected && styles.shapeSelected]}
            accessibilityRole="radio"
            accessibilityLabel={`枠の形 ${r.label}`}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
          >
            <Text style={[styles.shapeText, selected && styles.shapeTextSelected]}>{r.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Holds the crop for the whole screen: the gestures in CropArea and the buttons below only pass
 * functions from old crop to new, and `change` applies them. The crop is kept in the picture's
 * pixels, not in screen points, so it survives a change of layout and can be cut out directly.
 */
export function MyImageCrop({ route, navigation }: ScreenProps<'MyImageCrop'>) {
  const { kind, uri, resultKey } = route.params;
  useSettleOnLeave(navigation, resultKey);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const size = useAnswer(() => pictureSize(uri), sizeOrNull);
  const picture = size.state === 'ready' ? size.value : null;
  const fixed = KIND_RATIO[kind];
  // The first choice is "own", the same shape startCrop gives a kind without a fixed ratio, so the
  // marked choice and the first frame agree. Kinds with a fixed ratio never show the choice, so it
  // stays "own" and the stretch buttons stay hidden.
  const [choice, setChoice] = useState<string>(CHOICE_RATIOS[0].key);
  // Null until the first edit; until then the crop is worked out from the picture.
  const [crop, setCrop] = useState<Crop | null>(null);

  // The first frame: the largest crop of the kind's shape (or the picture's own), centred.
  const startCrop = useCallback((p: Size) => largestCrop(p, fixed ?? ratioOf('own', p)), [fixed]);
  // A 4000 x 3000 picture at 16 : 9 starts with the full width of 4000, a height of 2250 and y
  // 375.
  const shown = crop ?? (picture ? startCrop(picture) : null);
  // Works on the latest crop rather than the drawn one, so several gesture reports between two
  // draws add up instead of overwriting each other. The first edit starts from the same crop that
  // is on screen.
  const change = useCallback(
    (f: (c: Crop) => Crop) => {
      if (!picture) return;
      setCrop((c) => f(c ?? startCrop(picture)));
    },
    [picture, startCrop],
  );

  const { run: confirm, busy } = useOnePress(async () => {
    if (!picture || !shown) return;
    try {
      const file = await renderCrop(uri, pixelRect(shown, picture));
      // Only a finished file is handed on. When rendering fails the crop is left as it was, so the
      // user can press again.
      settleResult(resultKey, file);
    } catch {
      toast('エラー');
    }
  });

  // The header button holds the `confirm` it was given, so it must be set again when that changes,
  // or it could cut out an earlier crop.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <PhotoBarButton
          label="決定"
          hint="枠の中を切り抜いて次へ進みます"
          busy={busy}
          disabled={!picture}
          onPress={confirm}
        />
      ),
    });
  }, [busy, confirm, navigation, picture]);

  // The hooks all stand above this return, since React needs the same hooks in the same order on
  // every draw.
  if (size.state === 'loading') return <Loading />;
  // Loading is over here, so a null picture means its size could not be read or was not usable.
  if (!picture || !shown) {
    return (
      <View style={styles.page}>
        <Text style={styles.message} accessibilityRole="alert">
          この画像は読み込めませんでした。
        </Text>
      </View>
    );
  }

  const pickShape = (key: string) => {
    const entry = CHOICE_RATIOS.find((r) => r.key === key);
    if (!entry) return;
    setChoice(key);
    // A const of its own, so that TypeScript still knows it is not "free" inside the arrow
    // function below.
    const ratio = entry.ratio;
    // The free shape starts from the frame as it is.
    if (ratio !== 'free') change((c) => reshapeCrop(c, ratioOf(ratio, picture), picture));
  };
  // The ratio comes from the current crop, since "free" has none of its own. From 4 : 3, one step
  // wider gives about 1.47 and one step taller about 1.21.
  const stretch = (factor: number) =>
    change((c) => reshapeCrop(c, stretchedRatio(c.width / c.height, factor), picture));

  return (
    <View style={styles.page}>
      <CropArea uri={uri} picture={picture} crop={shown} onChange={change} active={focused} />
      <Text style={styles.hint}>{HINT}</Text>
      {fixed === null ? <ShapeChoice choice={choice} onPick={pickShape} /> : null}
      <View style={[styles.tools, { paddingBottom: space.sm + insets.bottom }]}>
        <ToolButton
          icon="magnify-minus-outline"
          label="縮小"
          hint="枠に入る範囲を広げます"
          onPress={() => change((c) => zoomCrop(c, 1 / ZOOM_STEP, CENTRE, picture))}
        />
        <ToolButton
          icon="backup-restore"
          label="元に戻す"
          hint="枠を最初の位置と大きさに戻します"
          onPress={() => {
            // Choice and crop go back together, or the marked shape would no longer match the
            // frame. Picking "own" again is not the same: reshaping keeps the area, so a 4000 x
            // 3000 picture cut to 1 : 1 (3000 x 3000) comes back about 3464 wide, not 4000.
            setChoice(CHOICE_RATIOS[0].key);
            setCrop(startCrop(picture));
          }}
        />
        {choice === 'free' ? (
          <>
            <ToolButton
              icon="arrow-expand-vertical"
              label="縦長にする"
              hint="枠を縦に伸ばします"
              onPress={() => stretch(1 / STRETCH_STEP)}
            />
            <ToolButton
              icon="arrow-expand-horizontal"
              label="横長にする"
              hint="枠を横に伸ばします"
              onPress={() => stretch(STRETCH_STEP)}
            />
          </>
        ) : null}
        <ToolButton
          icon="magnify-plus-outline"
          label="拡大"
          hint="枠に入る範囲を狭めます"
          onPress={() => change((c) => zoomCrop(c, ZOOM_STEP, CENTRE, picture))}
        />
      </View>
    </View>
  );
}

function ToolButton(props: {
  icon:
    | 'magnify-minus-outline'
    | 'magnify-plus-outline'
    | 'backup-restore'
    | 'arrow-expand-vertical'
    | 'arrow-expand-horizontal';
  /**
   * Not drawn: the button shows only its icon, so this is the name a screen reader speaks.
   */
  label: string;
  hint: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
    >
      <MaterialCommunityIcons name={props.icon} size={28} color={ON_PHOTO} />
    </Pressable>
  );
}

/**
 * The shape buttons' radius is half their least height, which makes the ends fully round. A tool's
 * 48-point box leaves 10 points around its 28-point icon, which widens the area that takes a
 * press.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PHOTO_BLACK },
  message: {
    color: ON_PHOTO,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    textAlign: 'center',
    padding: space.xl,
  },
  hint: {
    color: ON_PHOTO_MUTED,
    fontFamily: FONT_FAMILY,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  shapes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    gap: 6,
  },
  shape: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: space.sm,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ON_PHOTO_MUTED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shapeSelected: { backgroundColor: ON_PHOTO, borderColor: ON_PHOTO },
  shapeText: { color: ON_PHOTO, fontFamily: FONT_FAMILY, fontSize: 13 },
  shapeTextSelected: { color: PHOTO_BLACK },
  tools: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: space.sm,
    gap: space.xl,
  },
  tool: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
