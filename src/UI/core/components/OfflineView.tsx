import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { View } from 'react-native';

import { useAppServices } from '../shell/AppServices';
import { useDesignStyles, type DesignUnits } from '../theme/designUnits';
import { useReconnected } from '../hooks/useReconnected';
import { Colors } from '../theme/theme';
import { AppText } from './AppText';
import { BusyButton } from './BusyButton';

/**
 * Shown at start for a signed-in account that cannot be checked because the
 * server is out of reach and nothing of it is kept on the device: the person
 * is still signed in, so this is no sign-in screen. When the connection comes
 * back it tries again by itself.
 */
export function OfflineView({ onRetry }: { onRetry: () => void }) {
  const styles = useDesignStyles(makeStyles);
  useReconnected(useAppServices().connectivity, onRetry);
  return (
    <View style={styles.page} testID="offline-view">
      <MaterialIcons
        name="cloud-off"
        size={styles.icon.width}
        color={Colors.brand}
        aria-hidden
        style={styles.icon}
      />
      <AppText style={styles.title} accessibilityRole="header">
        Cannot reach the server
      </AppText>
      <AppText style={styles.body}>
        Obelo Pay cannot reach the server right now. Check your connection, then try again.
      </AppText>
      <View style={styles.button}>
        <BusyButton
          label="Try Again"
          busy={false}
          onPress={onRetry}
          background={Colors.brand}
          testID="offline-retry"
        />
      </View>
    </View>
  );
}

const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  page: {
    flex: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: w(32),
    backgroundColor: Colors.page,
  },
  icon: { width: sp(56), marginBottom: h(16) },
  title: {
    color: Colors.brand,
    fontSize: sp(20),
    fontWeight: '700' as const,
    textAlign: 'center' as const,
    marginBottom: h(8),
  },
  body: { color: Colors.text, fontSize: sp(15), textAlign: 'center' as const, marginBottom: h(24) },
  button: { alignSelf: 'stretch' as const },
});
