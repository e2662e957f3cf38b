/** The crop screen's pointer wheel and keyboard, where the platform has them. */
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A key the crop screen acts on. */
export type CropKey = 'left' | 'right' | 'up' | 'down' | 'zoomIn' | 'zoomOut';

/**
 * Calls `onWheel` with the wheel's vertical movement (positive: away from the user) and the
 * pointer's position inside the element, and keeps the page from scrolling meanwhile.
 */
export type UseCropWheel = (
  ref: RefObject<View | null>,
  onWheel: (deltaY: number, x: number, y: number) => void,
) => void;

/** Calls `onKey` for the arrow keys and + / - while `active`. */
export type UseCropKeys = (active: boolean, onKey: (key: CropKey) => void) => void;

/** The key a keyboard event names, or null for keys the crop screen leaves alone. */
export function cropKeyOf(key: string): CropKey | null {
  switch (key) {
    case 'ArrowLeft':
      return 'left';
    case 'ArrowRight':
      return 'right';
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case '+':
    case '=':
    case 'Add':
      return 'zoomIn';
    case '-':
    case '_':
    case 'Subtract':
      return 'zoomOut';
    default:
      return null;
  }
}
