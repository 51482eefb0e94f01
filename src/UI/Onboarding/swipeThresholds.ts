// The pager's swipe, alike on Android (the responder system) and on the web (pointer events).

/** A drag starts once the finger went more than this many px sideways. */
export const activeOffsetX = 10;
/** A touch that went more than this many px up or down before it went sideways is no swipe. */
export const failOffsetY = 15;
/** The release speed is that of the finger over this last stretch of the drag. */
export const velocityWindowMs = 100;
