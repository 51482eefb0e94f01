import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from '@/UI/core/paper';

import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { AppText } from './AppText';

const standardSnackBarMs = 4000;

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
  /**
   * News for the screen that comes next ("Welcome back! …" on the way home,
   * "You have been signed out." on the way to the login screen): it stays
   * when its screen is left. Any other message is about its own screen and
   * is hidden with it, however recently it was posted.
   */
  readonly goesAlong?: boolean;
}

interface Messenger {
  show(message: SnackMessage): void;
}

interface MessageArea {
  post(message: SnackMessage, owner: string | undefined): void;
  /** The screen `owner` is no longer on display. */
  left(owner: string): void;
}

interface Posted {
  readonly message: SnackMessage;
  readonly key: number;
  readonly owner: string | undefined;
}

const MessengerContext = createContext<MessageArea | null>(null);

/**
 * The application-wide message area: one snack bar at a time, below every
 * screen. The screen gives up the bar's height while it shows, so the bar
 * never covers a screen's buttons or navigation bar.
 */
export function MessengerScope({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Posted | null>(null);
  const post = useCallback((message: SnackMessage, owner: string | undefined) => {
    setCurrent((previous) => ({
      message,
      owner,
      key: (previous?.key ?? 0) + 1,
    }));
  }, []);
  const left = useCallback((owner: string) => {
    setCurrent((shown) => (shown?.owner === owner && !shown.message.goesAlong ? null : shown));
  }, []);
  const area = useMemo(() => ({ post, left }), [post, left]);
  const message = current?.message;
  const floating = message?.floating ?? false;

  return (
    <MessengerContext.Provider value={area}>
      <View style={styles.fill}>
        <View style={styles.fill}>{children}</View>
        {message && (
          <Snackbar
            key={current.key}
            testID="snackbar"
            visible
            onDismiss={() => setCurrent((c) => (c?.key === current.key ? null : c))}
            duration={message.durationMs ?? standardSnackBarMs}
            wrapperStyle={[styles.inFlow, floating ? undefined : styles.flatWrapper]}
            style={[
              { backgroundColor: message.background },
              floating ? styles.floating : styles.flat,
            ]}
            accessibilityLiveRegion="polite"
            accessibilityRole="alert"
          >
            <View style={styles.row}>
              {message.icon && (
                // The colour and the text say it all; the glyph is not read out.
                <View aria-hidden importantForAccessibility="no-hide-descendants">
                  <Icon name={message.icon} size={20} color={Colors.onAccent} style={styles.icon} />
                </View>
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

/** Posts messages on behalf of the screen it is used in; they are hidden once that screen is left. */
export function useMessenger(): Messenger {
  const area = useContext(MessengerContext);
  if (!area) throw new Error('useMessenger must be used below MessengerScope');
  // Both are absent outside a navigator (a widget on its own).
  const navigation = useContext(NavigationContext);
  const owner = useContext(NavigationRouteContext)?.key;
  useEffect(() => {
    if (!navigation || owner === undefined) return;
    const unsubscribe = navigation.addListener('blur', () => area.left(owner));
    return () => {
      unsubscribe();
      area.left(owner);
    };
  }, [area, navigation, owner]);
  return useMemo(() => ({ show: (message) => area.post(message, owner) }), [area, owner]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inFlow: { position: 'relative' },
  flatWrapper: { left: 0, right: 0, bottom: 0 },
  floating: { margin: 12, borderRadius: 8 },
  flat: { margin: 0, borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  text: { color: Colors.onAccent, fontSize: 14, flexShrink: 1 },
});
