// Keyboard behaviour that only browsers (and hardware keyboards on the web build) need.

export interface Keyboard {
  /** Runs `handler` on the Escape key until the returned function is called. */
  onEscape(handler: () => void): () => void;
  /** Remembers what has the focus now; the returned function gives the focus back to it. */
  rememberFocus(): () => void;
}
