// Asking before the page itself goes away (a reload, a closed tab): only the browser has that.
/** While `ask` is true, the browser asks before the page is left; returns the undo. */
export type HoldPage = (ask: boolean) => () => void;
