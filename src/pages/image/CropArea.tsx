// The crop screen's working area: the picture under a fixed frame, dimmed outside it. Drag and
// pinch on phones; drag, the wheel and the keyboard in the browser; screen-reader actions too.
import React, { useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  type Crop,
  frameIn,
  KEY_STEP,
  MAX_ZOOM,
  panCrop,
  placement,
  type Size,
  ZOOM_STEP,
  zoomCrop,
} from '@/pages/image/cropRules';
import { ON_PHOTO, PHOTO_SHADE } from '@/pages/image/photoBar';
import { useCropKeys, useCropWheel } from '@/platform/cropInput';
import type { CropKey } from '@/platform/cropInput.types';

type Update = (change: (crop: Crop) => Crop) => void;

const CENTRE = { fx: 0.5, fy: 0.5 };

const A11Y_ACTIONS = [
  { name: 'increment', label: '拡大' },
  { name: 'decrement', label: '縮小' },
  { name: 'left', label: '左へ移動' },
  { name: 'right', label: '右へ移動' },
  { name: 'up', label: '上へ移動' },
  { name: 'down', label: '下へ移動' },
] as const;

export function CropArea(props: {
  uri: string;
  picture: Size;
  crop: Crop;
  onChange: Update;
  /** False while another screen is on top: the keyboard then belongs to that screen. */
  active: boolean;
}) {
  const { uri, picture, crop, onChange } = props;
  const [area, setArea] = useState<Size | null>(null);
  const areaRef = useRef<View>(null);
  const frame = area ? frameIn(area, crop.width / crop.height) : null;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  const act = (key: CropKey) => {
    switch (key) {
      case 'zoomIn':
        return onChange((c) => zoomCrop(c, ZOOM_STEP, CENTRE, picture));
      case 'zoomOut':
        return onChange((c) => zoomCrop(c, 1 / ZOOM_STEP, CENTRE, picture));
      default: {
        // A key moves the picture the way a drag in that direction would.
        const dx = key === 'left' ? -KEY_STEP : key === 'right' ? KEY_STEP : 0;
        const dy = key === 'up' ? -KEY_STEP : key === 'down' ? KEY_STEP : 0;
        return onChange((c) => panCrop(c, dx, dy, frame ? frame.width / c.width : 1, picture));
      }
    }
  };

  useCropKeys(props.active, act);
  useCropWheel(areaRef, (deltaY, x, y) => {
    if (!frame) return;
    const focus = { fx: (x - frame.left) / frame.width, fy: (y - frame.top) / frame.height };
    onChange((c) => zoomCrop(c, Math.exp(-deltaY / 400), focus, picture));
  });

  // Made anew on each draw, so they read the frame as drawn; the detector keeps the gestures in
  // progress (same kinds in the same order). Each report carries the change since the last.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(2)
    // The picture follows the finger from the first point: nothing else on it waits for a tap.
    .minDistance(0)
    .onChange((e) => {
      const f = frame;
      onChange((c) => panCrop(c, e.changeX, e.changeY, f ? f.width / c.width : 1, picture));
    });
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onChange((e) => {
      if (!frame || !(e.scaleChange > 0)) return;
      const focus = {
        fx: (e.focalX - frame.left) / frame.width,
        fy: (e.focalY - frame.top) / frame.height,
      };
      onChange((c) => zoomCrop(c, e.scaleChange, focus, picture));
    });
  const gesture = Gesture.Simultaneous(pan, pinch);

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'increment') act('zoomIn');
    else if (name === 'decrement') act('zoomOut');
    else if (name === 'left' || name === 'right' || name === 'up' || name === 'down') act(name);
  };

  const box = frame ? placement(crop, frame, picture) : null;
  // Announced as how far the picture is enlarged beyond filling the frame.
  const largest = Math.min(picture.width, picture.height * (crop.width / crop.height));
  const zoom = Math.round((largest / crop.width) * 100);
  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={areaRef}
        style={styles.area}
        onLayout={onLayout}
        accessible
        // A Tab stop of its own: the keys zoom and move the picture while it has the focus.
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel="切り抜く範囲"
        accessibilityHint="ドラッグで移動、ピンチやホイールで拡大と縮小ができます"
        aria-valuemin={100}
        aria-valuemax={MAX_ZOOM * 100}
        aria-valuenow={zoom}
        aria-valuetext={`${zoom}%`}
        accessibilityActions={A11Y_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        testID="crop-area"
      >
        {box && frame ? (
          <>
            <Image
              source={{ uri }}
              resizeMode="stretch"
              style={[
                styles.abs,
                { left: box.left, top: box.top, width: box.width, height: box.height },
              ]}
              testID="crop-picture"
            />
            <View
              pointerEvents="none"
              style={[styles.shade, { left: 0, right: 0, top: 0, height: frame.top }]}
            />
            <View
              pointerEvents="none"
              style={[
                styles.shade,
                { left: 0, right: 0, top: frame.top + frame.height, bottom: 0 },
              ]}
            />
            <View
              pointerEvents="none"
              style={[
                styles.shade,
                { left: 0, width: frame.left, top: frame.top, height: frame.height },
              ]}
            />
            <View
              pointerEvents="none"
              style={[
                styles.shade,
                { left: frame.left + frame.width, right: 0, top: frame.top, height: frame.height },
              ]}
            />
            <View
              pointerEvents="none"
              style={[
                styles.frame,
                { left: frame.left, top: frame.top, width: frame.width, height: frame.height },
              ]}
              testID="crop-frame"
            />
          </>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  abs: { position: 'absolute' },
  shade: { position: 'absolute', backgroundColor: PHOTO_SHADE },
  frame: { position: 'absolute', borderWidth: 2, borderColor: ON_PHOTO },
});
