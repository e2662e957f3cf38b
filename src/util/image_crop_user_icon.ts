// The user icon's cropper: 1 : 1, a square (a round display is the screens' job).
import { cropperFor } from '@/util/image_crop';

export const MyImageCropUserIcon = cropperFor('userIcon');
