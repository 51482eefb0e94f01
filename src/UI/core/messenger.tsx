/*
 * Holds the current message in state and draws it in a snack bar above the children. Components
 * below the scope get `show` through context; a new message replaces the current one at once, with
 * no queue. Each message carries a key that ties the snack bar and its dismissal to that message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Colors } from './theme';
import { AppText } from './widgets/AppText';

/**
 * Used only when a message leaves out `durationMs`; a duration of 0 is passed on as it is.
 */
export const standardSnackBarMs = 4000;

export interface SnackMessage {
  readonly text: string;
  /** CSS background colour, one of `Colors`. */
  readonly background: string;
  /** A leading icon, for the sign-in screens' floating messages. */
  readonly icon?: 'check-circle' | 'error-outline';
  /** Defaults to the standard 4 seconds. */
  readonly durationMs?: number;
  /** Floating messages hover above the bottom edge with rounded corners. */
  readonly floating?: boolean;
}

interface Messenger {
  show(message: SnackMessage): void;
}

/**
 * The null default is how `useMessenger` detects a caller outside the scope.
 */
const MessengerContext = createContext<Messenger | null>(null);

/** The application-wide message area: one snack bar at a time, over every screen. */
export function MessengerScope({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<{ message: SnackMessage; key: number } | null>(null);
  const show = useCallback((message: SnackMessage) => {
    // Counting up from the previous state gives a replacement its own key: a first message gets 1,
    // one shown over it gets 2. React then mounts a new snack bar instead of updating the old one,
    // even for identical text. A dismissal clears the state only if its key is still current, so a
    // late one for key 1 leaves message 2 on show.
    setCurrent((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
  }, []);
  // The same object is kept across redraws, so showing or clearing a message does not redraw every
  // component that calls `useMessenger`.
  const messenger = useMemo(() => ({ show }), [show]);
  const message = current?.message;
  const floating = message?.floating ?? false;

  return (
    <MessengerContext.Provider value={messenger}>
      <View style={styles.fill}>
        {children}
        {message && (
          <Snackbar
            key={current.key}
            testID="snackbar"
            visible
            onDismiss={() => setCurrent((c) => (c?.key === current.key ? null : c))}
            duration={message.durationMs ?? standardSnackBarMs}
            wrapperStyle={floating ? undefined : styles.flatWrapper}
            style={[
              { backgroundColor: message.background },
              floating ? styles.floating : styles.flat,
            ]}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            <View style={styles.row}>
              {message.icon && (
                <MaterialIcons
                  name={message.icon}
                  size={20}
                  color={Colors.onAccent}
                  style={styles.icon}
                />
              )}
              <AppText testID="snackbar-text" style={styles.text}>
                {message.text}
              </AppText>
            </View>
          </Snackbar>
        )}
      </View>
    </MessengerContext.Provider>
  );
}

/**
 * Throws during render when no scope is above, so a misplaced caller fails at once rather than
 * when it first shows a message.
 */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger must be used below MessengerScope');
  return messenger;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  flatWrapper: { left: 0, right: 0, bottom: 0 },
  floating: { margin: 12, borderRadius: 8 },
  flat: { margin: 0, borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  text: { color: Colors.onAccent, fontSize: 14, flexShrink: 1 },
});
