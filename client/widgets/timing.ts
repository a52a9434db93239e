/** How long the toast of a shared page behaviour stays, in ms. */
export const SHORT_TOAST_MS = 1200;
