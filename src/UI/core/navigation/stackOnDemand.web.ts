import type { AppStackProps } from './AppStack';
import { screenOnDemand } from './screenOnDemand';

/**
 * The stack's code: on the web a download of its own, fetched once the first screen is drawn,
 * so that the start-up script neither carries nor runs it.
 */
export const stackOnDemand = screenOnDemand<AppStackProps>('the navigation stack', () =>
  import('./AppStack').then((module) => module.AppStack),
);
