// The picture flow shared by the title, quiz, icon and header pictures: pick from the photo
// library, crop to the kind's frame, preview and upload.
import type { ImagePickerAsset } from 'expo-image-picker';

import type { AppNavigation, ImageKind, RootStackParamList } from '@/navigation';
import { isFramable } from '@/pages/image/cropRules';
import { cropOnScreen, leaveCropScreen } from '@/util/image_crop';
import { toast } from '@/util/my_toast';
import { awaitResult } from '@/util/screenResult';

export interface ImageIds {
  titleId?: string;
  quizId?: string;
  userId?: string;
}

/** A photo from the library at full size and quality, or null when the user cancelled. */
async function pickPhoto(): Promise<ImagePickerAsset | null> {
  try {
    // The picker's code is fetched when first used, not with the screens that offer it.
    const ImagePicker = await import('expo-image-picker');
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      // Our own crop screen follows: no editing in the picker, nothing reduced.
      allowsEditing: false,
      quality: 1,
      exif: false,
    });
    if (picked.canceled || !picked.assets?.length) return null;
    return picked.assets[0];
  } catch {
    // A file the picker cannot read at all (the browser's file chooser set to any file).
    toast('エラー');
    return null;
  }
}

/**
 * Runs the flow and resolves with the local file that was stored (the caller may show it at
 * once), or null when the user cancelled at any step or left the upload screen.
 */
export async function pickCropUploadFile(
  navigation: AppNavigation,
  kind: ImageKind,
  ids: ImageIds,
): Promise<string | null> {
  const photo = await pickPhoto();
  if (!photo) return null;

  let file = photo.uri;
  let cropKey: string | null = null;
  // A file that does not decode as a picture cannot be framed; it goes to the upload screen
  // as it is, where the service's refusal shows as "エラー".
  if (isFramable(photo)) {
    const cropped = await cropOnScreen(navigation, kind, photo.uri);
    if (!cropped) return null;
    file = cropped.file;
    cropKey = cropped.resultKey;
  }

  const { key, result } = awaitResult<string>();
  const params: RootStackParamList['ImageUpload'] = { kind, file, resultKey: key };
  if (ids.titleId != null) params.titleId = ids.titleId;
  if (ids.quizId != null) params.quizId = ids.quizId;
  if (ids.userId != null) params.userId = ids.userId;
  // The upload screen takes the crop screen's place, so back from it returns to the caller.
  const replaced =
    cropKey !== null && leaveCropScreen(navigation, cropKey, { name: 'ImageUpload', params });
  if (!replaced) navigation.push('ImageUpload', params);
  return (await result) === 'save' ? file : null;
}

/** Resolves "save" after a stored upload, null when the user cancelled at any step. */
export async function pickCropUpload(
  navigation: AppNavigation,
  kind: ImageKind,
  ids: ImageIds,
): Promise<'save' | null> {
  return (await pickCropUploadFile(navigation, kind, ids)) === null ? null : 'save';
}
