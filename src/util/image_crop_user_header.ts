// The user header's cropper: 3 : 1.
import { cropperFor } from '@/util/image_crop';

export const MyImageCropUserHeader = cropperFor('userHeader');
