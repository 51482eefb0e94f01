import type { Users } from '@/Core/model/auth_model';
import type { AuthProvider } from '@/Core/provider/auth_provider';
import type { Connectivity } from '@/platform/connectivity/contract';
import { remoteValueAtStart, useRemoteValue } from '@/UI/core/hooks/useRemoteValue';

/**
 * The held account's `users` record, read again while its read at the sign-in or restore had
 * failed (the name and country on show are then the ones kept on the device, or none): as a
 * remote value is read again, and on `refresh()`. The holder holds the record once read.
 */
export function useUnreadRecord(holder: AuthProvider, connectivity: Connectivity) {
  const { refresh } = useRemoteValue<Users>({
    read: async () => {
      const reading = await holder.refreshRecord();
      if (reading === null) return { outcome: 'dropped' };
      return reading.outcome === 'read' ? { outcome: 'value', value: reading.user } : reading;
    },
    enabled: holder.recordUnread,
    // Only ever wanted after a failed read.
    initial: () => remoteValueAtStart<Users>(null, { failed: true }),
    connectivity,
  });
  return refresh;
}
