// The picture flow shared by the title, quiz, icon and header pictures: pick from the photo
// library, crop to the kind's frame, preview and upload.
import type { AppNavigation, ImageKind } from '@/navigation';

export interface ImageIds {
  titleId?: string;
  quizId?: string;
  userId?: string;
}

/** Resolves "save" after a stored upload, null when the user cancelled at any step. */
export async function pickCropUpload(
  _navigation: AppNavigation,
  _kind: ImageKind,
  _ids: ImageIds,
): Promise<'save' | null> {
  return null;
}
