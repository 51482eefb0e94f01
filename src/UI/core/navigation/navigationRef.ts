import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './appNavigation';

/** The stack's container, for code outside the screens (the lock, the end of a session). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
