import { Platform, type TextInputProps } from 'react-native';

/**
 * What the keyboard's action key does to the focus. Moving on to the next
 * field keeps the keyboard up. The last field's submit lets Android's
 * keyboard go; on the web the focus stays in the field (a keyboard user would
 * otherwise be left on the page itself, e.g. to correct a refused value).
 */
export function submitBehavior(
  returnKeyType: TextInputProps['returnKeyType'],
): Pick<TextInputProps, 'submitBehavior' | 'blurOnSubmit'> {
  if (Platform.OS === 'web') return { blurOnSubmit: false };
  return { submitBehavior: returnKeyType === 'next' ? 'submit' : 'blurAndSubmit' };
}
