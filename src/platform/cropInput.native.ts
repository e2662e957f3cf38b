// Phones crop with pinch and drag (and the screen's buttons): no wheel, no key handling here.
import type { UseCropKeys, UseCropWheel } from '@/platform/cropInput.types';

export const useCropWheel: UseCropWheel = () => {};

export const useCropKeys: UseCropKeys = () => {};
