// Keyboard behaviour that only browsers (and hardware keyboards on the web build) need.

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
}
