import { isLoaded, loadAsync } from 'expo-font';

import type { IconFamily } from '@/UI/core/components/iconName';

/** Android draws Roboto from the system in every weight: nothing to load. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** The icon fonts, shipped with the app and registered under the app's family names. */
const iconFontFiles: Record<IconFamily, number> = {
  AppMaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  AppMaterialCommunityIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
};

/** Whether the font family is registered and can draw. */
export function isFontFamilyLoaded(family: string): boolean {
  return isLoaded(family);
}

/** Registers one of the app's font families. */
export function loadFontFamily(family: string): Promise<void> {
  const file = iconFontFiles[family as IconFamily];
  if (file === undefined) return Promise.reject(new Error(`No font file for ${family}`));
  return loadAsync({ [family]: file });
}
