import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/UI/core/theme/theme';

const web = Platform.OS === 'web';

/**
 * The browser's own focus outline on an entry draws a square inside the
 * rounded box; the box draws the ring instead (`focusRing`).
 */
export const noInputOutline: TextStyle = web
  ? ({ outlineStyle: 'none' } as unknown as TextStyle)
  : {};

/** A ring just outside a rounded box whose entry has the keyboard focus; it follows the corners. */
export const focusRing: ViewStyle = web
  ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: Colors.signInAccent, outlineOffset: 2 }
  : {};
