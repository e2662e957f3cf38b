// The croppers of the four picture kinds (`MyImageCrop`, `MyImageCropQuiz`, `MyImageCropUserIcon`,
// `MyImageCropUserHeader`): one cropper with the kind as a parameter. Each opens the crop screen
// on a picked photo and hands back the cropped JPEG as a local file, or null when cancelled.
import { StackActions } from '@react-navigation/native';
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import type { AppNavigation, ImageKind, RootStackParamList } from '@/navigation';
import { awaitResult } from '@/util/screenResult';

/** JPEG quality of every cropped picture (0 to 1). */
export const JPEG_QUALITY = 0.9;

// The module object on every platform (its web typings name the class instead); its code is
// fetched when a picture is first cut, not with the screens that cut one.
const loadManipulator = () =>
  import('expo-image-manipulator').then((m) => ({
    manipulator: m.ImageManipulator as unknown as {
      manipulate(uri: string): ImageManipulatorContext;
    },
    SaveFormat: m.SaveFormat,
  }));

/** A crop rectangle in the picture's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * Cuts `rect` out of the picture at `uri` and saves it as JPEG: a local file on phones, a blob:
 * address on the web, which is what the upload routines read.
 */
export async function renderCrop(uri: string, rect: CropRect): Promise<string> {
  const { manipulator, SaveFormat } = await loadManipulator();
  const context = manipulator.manipulate(uri).crop(rect);
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}

/** The crop screen's result: the cropped file, and the key that finds the screen again. */
export interface CropOnScreen {
  file: string;
  resultKey: string;
}

/**
 * Pushes the crop screen and waits for its file. The screen stays open after it answers, so
 * that the caller can replace it by the next one; null when the user left it.
 */
export async function cropOnScreen(
  navigation: AppNavigation,
  kind: ImageKind,
  uri: string,
): Promise<CropOnScreen | null> {
  const { key, result } = awaitResult<string>();
  navigation.push('MyImageCrop', { kind, uri, resultKey: key });
  const file = await result;
  return typeof file === 'string' && file !== '' ? { file, resultKey: key } : null;
}

type AnyNavigation = {
  getState(): { key: string; routes: { key: string; name: string; params?: object }[] } | undefined;
  getParent(): AnyNavigation | undefined;
  dispatch(action: object): void;
};

/**
 * Replaces the crop screen that answered `resultKey` by `next` (or pops it when `next` is
 * null), in whichever navigator up the tree holds it. False when that screen is gone.
 */
export function leaveCropScreen<N extends keyof RootStackParamList>(
  navigation: AppNavigation,
  resultKey: string,
  next: { name: N; params: RootStackParamList[N] } | null,
): boolean {
  let nav: AnyNavigation | undefined = navigation as unknown as AnyNavigation;
  while (nav) {
    const state = nav.getState();
    const route = state?.routes.find(
      (r) =>
        r.name === 'MyImageCrop' && (r.params as { resultKey?: string })?.resultKey === resultKey,
    );
    if (state && route) {
      const action = next ? StackActions.replace(next.name, next.params) : StackActions.pop();
      nav.dispatch({ ...action, source: route.key, target: state.key });
      return true;
    }
    nav = nav.getParent();
  }
  return false;
}

export interface Cropper {
  kind: ImageKind;
  /** The cropped picture as a local file, or null when the user cancelled. */
  crop(navigation: AppNavigation, uri: string): Promise<string | null>;
}

/** The cropper of one kind: opens the crop screen and closes it once it has answered. */
export function cropperFor(kind: ImageKind): Cropper {
  return {
    kind,
    async crop(navigation, uri) {
      const answer = await cropOnScreen(navigation, kind, uri);
      if (!answer) return null;
      leaveCropScreen(navigation, answer.resultKey, null);
      return answer.file;
    },
  };
}

/** The title picture's cropper: 16 : 9. */
export const MyImageCrop = cropperFor('title');
