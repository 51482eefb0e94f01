import type { Connectivity } from './contract';

// The browser's own flag: false means certainly offline, true only that a
// network interface is up. NetInfo's web build does the same with more code.
const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The browser's connection, from `navigator.onLine` and its online and offline events. */
export const deviceConnectivity: Connectivity = {
  async isConnected() {
    return online();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(online());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
