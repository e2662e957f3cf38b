// The quiz picture's cropper: any of the offered shapes.
import { cropperFor } from '@/util/image_crop';

export const MyImageCropQuiz = cropperFor('quiz');
