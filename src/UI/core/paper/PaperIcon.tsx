// Paper's icon by name, in place of its Material Community one: that one carries the whole
// glyph map (217 KB), which Paper's provider would bring into the start-up script though the
// app never has Paper draw an icon by name. The bundler (metro.config.js) and the tests
// (jest.config.js) hand Paper this module wherever it asks for its own.
import React from 'react';
import { Platform } from 'react-native';

import { log } from '@/Core/log';
import { Icon, isIconName } from '@/UI/core/components/Icon';

/** As Paper's own: an icon is an image to assistive technology on the web, and hidden on Android. */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

const reported = new Set<string>();

/** Draws a name the app's icon set has; any other draws nothing and is logged once. */
export default function PaperIcon({
  name,
  color = '#000000',
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  if (!isIconName(name)) {
    if (!reported.has(name)) {
      reported.add(name);
      log(`Paper asked for the icon "${name}", which the app's icon set does not have`);
    }
    return null;
  }
  return <Icon name={name} size={size} color={color} testID={testID} {...accessibilityProps} />;
}
