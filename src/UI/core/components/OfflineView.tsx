import React from 'react';
import { View } from 'react-native';

import { useAppServices } from '@/UI/core/shell/AppServices';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { useReconnected } from '@/UI/core/hooks/useReconnected';
import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { AppText } from './AppText';
import { BusyButton } from './BusyButton';
import { tryAgainLabel } from './sharedLabels';
import { SignInLayout, SignInLogo } from './SignInLayout';

/**
 * Shown at start for a signed-in account that cannot be checked because the
 * server is out of reach and nothing of it is kept on the device: the person
 * is still signed in, so this is no sign-in screen, though it wears the same
 * band and logo as the lock. When the connection comes back it tries again by itself.
 */
export function OfflineView({ onRetry }: { onRetry: () => void }) {
  const styles = useDesignStyles(makeStyles);
  useReconnected(useAppServices().connectivity, onRetry);
  return (
    <SignInLayout testID="offline-view" bandShare={1 / 3} band={<SignInLogo size={120} />}>
      <View style={styles.column}>
        <Icon
          name="cloud-off"
          size={styles.icon.width}
          color={Colors.signInAccent}
          aria-hidden
          style={styles.icon}
        />
        <AppText style={styles.title} role="heading" aria-level={1}>
          Cannot reach the server
        </AppText>
        <AppText style={styles.body}>
          Obelo Pay cannot reach the server right now. Check your connection, then try again.
        </AppText>
      </View>
      <BusyButton label={tryAgainLabel} busy={false} onPress={onRetry} testID="offline-retry" />
    </SignInLayout>
  );
}

const makeStyles = ({ h, sp }: DesignUnits) => ({
  column: { alignItems: 'center' as const },
  icon: { width: sp(56), marginBottom: h(12) },
  title: {
    color: Colors.text,
    fontSize: sp(22),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    marginBottom: h(8),
  },
  body: {
    color: Colors.text,
    fontSize: sp(15),
    lineHeight: sp(21),
    textAlign: 'center' as const,
    marginBottom: h(24),
  },
});
