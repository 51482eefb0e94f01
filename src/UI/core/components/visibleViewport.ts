/**
 * The part of the window left visible above a soft keyboard. On Android the
 * layout keeps the whole window and moves aside for the keyboard itself
 * (SignInLayout), so there is nothing to follow here.
 */
export interface VisibleViewport {
  height: number;
  /** How far the visible part is scrolled down the page. */
  offsetTop: number;
}

export function useVisibleViewport(): VisibleViewport | null {
  return null;
}
