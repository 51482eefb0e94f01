import { screen } from '@testing-library/react-native';

/** The text an element with `testID` shows, its pieces joined. */
export function shownText(testID: string): string {
  const children = screen.getByTestId(testID).props.children;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}
