import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { useFontFamilyReady } from '@/UI/core/theme/useFontFamilyReady';
import iconSets from './iconGlyphs.json';
import type { IconFamily, IconName } from './iconName';

interface Glyph {
  family: IconFamily;
  glyph: string;
  ascent: number;
  descent: number;
}

const glyphOf = new Map<string, Glyph>(
  Object.entries(iconSets).flatMap(([family, { ascent, descent, glyphs }]) =>
    Object.entries(glyphs).map(([name, codepoint]): [string, Glyph] => [
      name,
      { family: family as IconFamily, glyph: String.fromCodePoint(codepoint), ascent, descent },
    ]),
  ),
);

/** Whether the app's icon set has `name`. */
export function isIconName(name: string): name is IconName {
  return glyphOf.has(name);
}

type IconProps = {
  name: IconName;
  /** The font size the glyph is drawn at: the icon is that wide. */
  size: number;
  /** CSS colour. */
  color: string;
  /** Margins and the like; the size and font are the icon's own. */
  style?: StyleProp<TextStyle>;
} & Pick<
  TextProps,
  'aria-hidden' | 'accessibilityElementsHidden' | 'importantForAccessibility' | 'testID'
>;

/**
 * The box the icon's font gives it: a glyph one em wide on a line of the font's height, which
 * the browser lays out with ascent and descent each rounded to the pixel.
 */
function fontBox({ ascent, descent }: Glyph, size: number) {
  const height =
    Platform.OS === 'web' ? Math.round(ascent * size) + Math.round(descent * size) : size;
  return { width: size, height };
}

/**
 * The style objects of icons, one of each kind: the web resolves a style object once, so an
 * icon drawn again (or a second one alike) finds its styles resolved already.
 */
const sharedStyles = new Map<string, TextStyle>();
function sharedStyle(key: string, make: () => TextStyle): TextStyle {
  let style = sharedStyles.get(key);
  if (!style) {
    style = StyleSheet.create({ style: make() }).style;
    sharedStyles.set(key, style);
  }
  return style;
}

/**
 * One of the app's icons: a glyph of an icon font. Until that font has loaded the icon keeps
 * the box the font will give it and draws nothing there, so no stand-in glyph is ever drawn
 * and nothing moves when the icon appears.
 */
export function Icon({ name, size, color, style, ...props }: IconProps) {
  const glyph = glyphOf.get(name)!;
  const ready = useFontFamilyReady(glyph.family);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        sharedStyle(`${size} ${color}`, () => ({ fontSize: size, color })),
        style,
        ready ? null : sharedStyle(`box ${glyph.family} ${size}`, () => fontBox(glyph, size)),
        sharedStyle(glyph.family, () => ({
          fontFamily: glyph.family,
          fontWeight: 'normal',
          fontStyle: 'normal',
        })),
      ]}
    >
      {ready ? glyph.glyph : null}
    </Text>
  );
}
