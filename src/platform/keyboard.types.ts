// Keyboard behaviour that only browsers (and hardware keyboards on the web build) need.

/** A key press as the keyboard props see it. */
export interface KeyPress {
  key: string;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Props to spread onto a control; empty on the phones. */
export interface KeyProps {
  onKeyDown?: (event: KeyPress) => void;
}

/** A step inside a group of radio buttons: -1 back (left, up), 1 forward (right, down). */
export type Step = -1 | 1;

export interface Keyboard {
  /** Runs `handler` on the Escape key until the returned function is called. */
  onEscape(handler: () => void): () => void;
  /** Remembers what has the focus now; the returned function gives the focus back to it. */
  rememberFocus(): () => void;
  /**
   * Keeps Tab and Shift+Tab inside `container` (a view's node) until the returned function is
   * called: from its last stop Tab goes to its first, and the focus never leaves for what lies
   * behind it.
   */
  keepTabInside(container: unknown): () => void;
  /**
   * Holds the focus inside the element with this testID (a dialog's surface) until the
   * returned function is called: the focus moves in as soon as it shows, Tab and Shift+Tab
   * cycle through its controls, and Escape runs `onEscape` when one is given. The release
   * gives the focus back to what had it before, or, when that control is gone, to the one that
   * came after it (or before it).
   */
  holdFocus(testID: string, onEscape?: () => void): () => void;
  /**
   * Props for a toggle (checkbox, radio button, switch): Space presses it as Enter does; with
   * `onStep`, the arrow keys move within its group.
   */
  toggleKeys(onPress: () => void, onStep?: (step: Step) => void): KeyProps;
  /** Moves the keyboard (or screen reader) focus to a control, given by its ref's value. */
  focus(target: unknown): void;
}
