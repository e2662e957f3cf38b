// The crop screen's geometry as plain functions: the frame for a ratio, moving and zooming the
// picture under the frame, and the rectangle in the picture's own pixels for the manipulator.
import type { ImageKind } from '@/navigation';

export interface Size {
  width: number;
  height: number;
}

/** The part of the picture inside the frame, in the picture's pixels (fractions allowed). */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rectangle handed to the image manipulator: whole pixels, inside the picture. */
export interface PixelRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** Where the frame sits in the crop area (points). */
export interface Frame extends Size {
  left: number;
  top: number;
}

/** The picture's box in the crop area (points), for drawing it under the frame. */
export interface Placement extends Frame {
  /** Points per picture pixel. */
  scale: number;
}

/** The fixed frame ratio (width / height) of each kind; null lets the user choose. */
export const KIND_RATIO: Record<ImageKind, number | null> = {
  title: 16 / 9,
  quiz: null,
  userIcon: 1,
  userHeader: 3,
};

/**
 * The shapes offered where the kind fixes none: "own" is the picture's own ratio, "free" keeps
 * the frame as it is and lets it be made wider or taller step by step.
 */
export const CHOICE_RATIOS: readonly {
  key: string;
  label: string;
  ratio: number | 'own' | 'free';
}[] = [
  { key: 'own', label: '元の比率', ratio: 'own' },
  { key: '1:1', label: '正方形', ratio: 1 },
  { key: '3:2', label: '3:2', ratio: 3 / 2 },
  { key: '4:3', label: '4:3', ratio: 4 / 3 },
  { key: '16:9', label: '16:9', ratio: 16 / 9 },
  { key: 'free', label: '自由', ratio: 'free' },
];

/** One press of "wider" or "taller" in the free shape changes the ratio by this factor. */
export const STRETCH_STEP = 1.1;
/** The free shape stays between 1 : 4 and 4 : 1. */
export const MAX_STRETCH = 4;

/** How far the picture can be enlarged beyond filling the frame. */
export const MAX_ZOOM = 8;
/** Room left around the frame inside the crop area, in points. */
export const FRAME_MARGIN = 24;
/** One press of an arrow key moves the picture this many points. */
export const KEY_STEP = 16;
/** One press of a zoom button or key enlarges (or reduces) by this factor. */
export const ZOOM_STEP = 1.25;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The ratio a choice stands for on this picture. */
export function ratioOf(choice: number | 'own', picture: Size): number {
  return choice === 'own' ? picture.width / picture.height : choice;
}

/** The free shape's next ratio, wider (factor above 1) or taller, within 1 : 4 and 4 : 1. */
export function stretchedRatio(ratio: number, factor: number): number {
  return clamp(ratio * factor, 1 / MAX_STRETCH, MAX_STRETCH);
}

/** The largest crop of `ratio` the picture holds, centred. */
export function largestCrop(picture: Size, ratio: number): Crop {
  const width = Math.min(picture.width, picture.height * ratio);
  const height = width / ratio;
  return { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height };
}

/** The frame of `ratio` as large as the area allows with the margin kept, centred. */
export function frameIn(area: Size, ratio: number, margin = FRAME_MARGIN): Frame {
  const roomW = Math.max(1, area.width - 2 * margin);
  const roomH = Math.max(1, area.height - 2 * margin);
  const width = Math.min(roomW, roomH * ratio);
  const height = width / ratio;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/**
 * Keeps the crop's ratio, its size between the largest crop and MAX_ZOOM times smaller, and
 * the whole crop inside the picture, so the frame never shows anything but the picture.
 */
export function clampCrop(crop: Crop, picture: Size): Crop {
  const ratio = crop.width / crop.height;
  const largest = Math.min(picture.width, picture.height * ratio);
  const width = clamp(crop.width, largest / MAX_ZOOM, largest);
  const height = width / ratio;
  // Keep the centre where it was when the size changed.
  const cx = crop.x + crop.width / 2;
  const cy = crop.y + crop.height / 2;
  return {
    x: clamp(cx - width / 2, 0, picture.width - width),
    y: clamp(cy - height / 2, 0, picture.height - height),
    width,
    height,
  };
}

/** The picture dragged by (dx, dy) points on a frame drawn at `scale` points per pixel. */
export function panCrop(crop: Crop, dx: number, dy: number, scale: number, picture: Size): Crop {
  return clampCrop({ ...crop, x: crop.x - dx / scale, y: crop.y - dy / scale }, picture);
}

/**
 * The picture enlarged by `factor` (below 1 reduces) about a point given as a fraction of the
 * frame (0.5, 0.5 is its centre): the picture's pixel under that point stays under it.
 */
export function zoomCrop(
  crop: Crop,
  factor: number,
  focus: { fx: number; fy: number },
  picture: Size,
): Crop {
  const ratio = crop.width / crop.height;
  const largest = Math.min(picture.width, picture.height * ratio);
  const width = clamp(crop.width / factor, largest / MAX_ZOOM, largest);
  const height = width / ratio;
  const px = crop.x + focus.fx * crop.width;
  const py = crop.y + focus.fy * crop.height;
  return {
    x: clamp(px - focus.fx * width, 0, picture.width - width),
    y: clamp(py - focus.fy * height, 0, picture.height - height),
    width,
    height,
  };
}

/** The same centre and about the same area in a new ratio, as large as the picture allows. */
export function reshapeCrop(crop: Crop, ratio: number, picture: Size): Crop {
  const area = crop.width * crop.height;
  const width = Math.sqrt(area * ratio);
  const height = width / ratio;
  const cx = crop.x + crop.width / 2;
  const cy = crop.y + crop.height / 2;
  return clampCrop({ x: cx - width / 2, y: cy - height / 2, width, height }, picture);
}

/** How the whole picture is drawn so that `crop` fills `frame` exactly. */
export function placement(crop: Crop, frame: Frame, picture: Size): Placement {
  const scale = frame.width / crop.width;
  return {
    scale,
    left: frame.left - crop.x * scale,
    top: frame.top - crop.y * scale,
    width: picture.width * scale,
    height: picture.height * scale,
  };
}

/** The crop in whole pixels, never outside the picture and never empty. */
export function pixelRect(crop: Crop, picture: Size): PixelRect {
  const pw = Math.max(1, Math.floor(picture.width));
  const ph = Math.max(1, Math.floor(picture.height));
  const width = clamp(Math.round(crop.width), 1, pw);
  const height = clamp(Math.round(crop.height), 1, ph);
  return {
    originX: clamp(Math.round(crop.x), 0, pw - width),
    originY: clamp(Math.round(crop.y), 0, ph - height),
    width,
    height,
  };
}

/** True when the size is a picture that can be framed (a decoded image has both sides). */
export function isFramable(size: Size | null | undefined): size is Size {
  return !!size && size.width > 0 && size.height > 0;
}
