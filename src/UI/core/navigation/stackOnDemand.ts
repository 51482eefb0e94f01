import { AppStack, type AppStackProps } from './AppStack';
import type { ScreenOnDemand } from './screenOnDemand';

/** The stack's code: on Android part of the one bundle, there from the start. */
export const stackOnDemand: ScreenOnDemand<AppStackProps> = {
  Screen: AppStack,
  preload: () => Promise.resolve(),
  isLoaded: () => true,
};
