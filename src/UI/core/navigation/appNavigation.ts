import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type React from 'react';

import type { screenRegistry } from './screenRegistry';

/** How a pushed route enters: the platform's standard transition unless it says otherwise. */
export interface RouteTransition {
  transition?: 'slideIn';
}

type Registry = typeof screenRegistry;

type ParamsOf<Entry> = Entry extends { params?: (params: infer Params) => void } ? Params : never;

/** Each screen's route params, as its entry in `screenRegistry` declares them. */
export type RootStackParamList = { [Name in keyof Registry]: ParamsOf<Registry[Name]> };

export type ScreenName = keyof RootStackParamList;

/** What a screen's component is given: its navigation and its route. */
export type AppScreenProps<Name extends ScreenName> = StackScreenProps<RootStackParamList, Name>;

/** A screen's code as its entry gives it (for `AuthWrapper`, the root's component). */
export type ScreenComponentOf<Name extends ScreenName> = Registry[Name] extends {
  load: () => Promise<infer Component>;
}
  ? Component
  : Registry[Name] extends { component: infer Component }
    ? Component
    : React.ComponentType<AppScreenProps<Name>>;

export type AppNavigation = StackNavigationProp<RootStackParamList>;

/** The navigation of the screen this is used in, for the parts below a screen's component. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
