// Keyboard focus inside a screen: the arrow keys within a group of controls, and the focus put
// back on a control when the one that held it went away. Only the browser has such a focus to
// keep; on the phones the screen reader keeps its own.
import type { ViewProps } from 'react-native';

export type RescuePick = 'first' | 'last';

export interface FocusKeys {
  /** Starts watching whether the keyboard or a pointer was used last; once, at start-up. */
  install(): void;
  /**
   * Props for the View around a group of controls (the review stars, the choices): the arrow
   * keys move the focus to the next or previous control, wrapping round, and Space presses a
   * radio as Enter does. `onMove` hears the position the focus went to.
   */
  groupKeys(onMove?: (position: number) => void): ViewProps;
  /**
   * When the focus has fallen off (onto the page, or a control that was removed, hidden or
   * disabled), puts it on a control inside `area` (a View's ref): the first one after the
   * control it left, else the area's first or last. Does nothing while the focus is fine, nor
   * for a pointer user.
   */
  rescue(area: unknown, pick: RescuePick): void;
}
