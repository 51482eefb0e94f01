/** The smallest side of anything a finger has to hit, in dp. */
export const minTouchTarget = 48;
