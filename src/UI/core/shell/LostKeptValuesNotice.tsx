import { useEffect } from 'react';

import { useMessenger } from '@/UI/core/components/messenger';
import { Colors } from '@/UI/core/theme/theme';
import { useAppServices } from './AppServices';

export const keptValuesLostMessage =
  'This phone could no longer open your saved sign-in, so you have been signed out. Please sign in again.';

/**
 * Tells the person once when the start found the session kept on the phone
 * locked under a key the phone no longer has (a restored backup, a reset lock
 * screen): the app starts signed out, and says why.
 */
export function LostKeptValuesNotice() {
  const { keptValuesLost } = useAppServices();
  const messenger = useMessenger();
  useEffect(() => {
    // Told once: the answer is taken, so a second run of this effect finds nothing to tell.
    keptValuesLost().then(
      (lost) => {
        if (lost)
          messenger.show({
            text: keptValuesLostMessage,
            background: Colors.error,
            icon: 'error-outline',
            floating: true,
            durationMs: 6000,
          });
      },
      // Unreadable storage is the restore's to tell; there is nothing to add here.
      () => undefined,
    );
  }, [keptValuesLost, messenger]);
  return null;
}
