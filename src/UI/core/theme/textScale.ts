/** Android: font units follow the screen's width, and the system applies the person's font scale. */
export const fontsFollowWidth = true;

/** Android enlarges text itself (React Native's font scaling), so nothing is added here. */
export function readTextScale(): number {
  return 1;
}
