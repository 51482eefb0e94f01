import { useVisibleViewport } from './visibleViewport';

/**
 * How much of the window's bottom the soft keyboard covers: where a phone
 * browser shrinks only the visual viewport for its keyboard, the part of the
 * page below it.
 */
export function useKeyboardCover(): number {
  const visible = useVisibleViewport();
  if (!visible) return 0;
  return Math.max(0, Math.round(window.innerHeight - visible.offsetTop - visible.height));
}
