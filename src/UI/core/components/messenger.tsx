import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Snackbar } from '@/UI/core/paper';

import { useLatest } from '@/UI/core/hooks/useLatest';
import { useSizedUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { Icon } from './Icon';
import { AppText } from './AppText';
import { useKeyboardCover } from './keyboardCover';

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
  /** The screen `owner` on display keeps `height` at the window's bottom for its own bar. */
  keepFloor(owner: string, height: number): void;
  /** The screen `owner` no longer keeps a bar at the bottom. */
  dropFloor(owner: string): void;
}

interface Floor {
  readonly owner: string;
  readonly height: number;
}

interface Posted {
  readonly message: SnackMessage;
  readonly key: number;
  readonly owner: string | undefined;
}

const MessengerContext = createContext<MessageArea | null>(null);
/** How much of the screen the message on show covers above its bottom bar (0 while none shows). */
const MessageSpaceContext = createContext(0);

/**
 * The application-wide message area: one snack bar at a time, floating over
 * the bottom of the screens without taking any of their room, so nothing on a
 * screen moves when a message comes or goes. It stands above the soft
 * keyboard and above the bar a screen keeps at its bottom (home's navigation
 * bar, see `useSnackBarFloor`).
 */
export function MessengerScope({ children }: { children: ReactNode }) {
  // Each also kept as last set, so a call that would change nothing (a screen left with no
  // message of its own on show, say) is not made and does not draw the area again.
  const [current, show, shown] = useLatest<Posted | null>(null);
  const [floor, keep, kept] = useLatest<Floor | null>(null);
  const post = useCallback(
    (message: SnackMessage, owner: string | undefined) =>
      show({ message, owner, key: (shown.current?.key ?? 0) + 1 }),
    [show, shown],
  );
  const left = useCallback(
    (owner: string) => {
      const message = shown.current;
      if (message?.owner === owner && !message.message.goesAlong) show(null);
    },
    [show, shown],
  );
  const keepFloor = useCallback(
    (owner: string, height: number) => {
      if (kept.current?.owner !== owner || kept.current.height !== height) keep({ owner, height });
    },
    [keep, kept],
  );
  const dropFloor = useCallback(
    (owner: string) => {
      if (kept.current?.owner === owner) keep(null);
    },
    [keep, kept],
  );
  const area = useMemo(
    () => ({ post, left, keepFloor, dropFloor }),
    [post, left, keepFloor, dropFloor],
  );
  const keyboard = useKeyboardCover();
  // Plain pixels, in the person's text size on the web.
  const { sp } = useSizedUnits('plain');
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(0);
  const message = current?.message;
  const floating = message?.floating ?? false;
  const lift = Math.max(keyboard, floor?.height ?? 0);
  // A screen's bar at the bottom is not scrolled: the room is what the message covers above it.
  const space =
    message && barHeight > 0
      ? barHeight + (floating ? 24 : 0) + bottomInset + lift - (floor?.height ?? 0)
      : 0;

  return (
    <MessengerContext.Provider value={area}>
      <View style={styles.fill}>
        <MessageSpaceContext.Provider value={space}>
          <View style={styles.fill}>{children}</View>
        </MessageSpaceContext.Provider>
        {message && (
          <Snackbar
            key={current.key}
            testID="snackbar"
            visible
            onDismiss={() => {
              if (shown.current?.key === current.key) show(null);
            }}
            duration={message.durationMs ?? standardSnackBarMs}
            wrapperStyle={[styles.over, { bottom: lift }]}
            onLayout={(event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height)}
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
              <AppText testID="snackbar-text" style={[styles.text, { fontSize: sp(14) }]}>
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
 * For a bar a screen keeps at its bottom (home's navigation bar): its layout
 * handler, which lets the messages of this screen stand above the bar while
 * the screen is on display instead of covering it.
 */
export function useSnackBarFloor(): (event: LayoutChangeEvent) => void {
  const area = useContext(MessengerContext);
  const navigation = useContext(NavigationContext);
  const owner = useContext(NavigationRouteContext)?.key;
  const height = useRef(0);
  useEffect(() => {
    if (!area || !navigation || owner === undefined) return;
    // A bar not measured yet (the first frame) is kept by its layout report: a floor of no
    // height changes nothing for the messages, so it is not stored to draw the area again.
    const keep = () => {
      if (height.current > 0) area.keepFloor(owner, height.current);
    };
    if (navigation.isFocused()) keep();
    const unsubscribeFocus = navigation.addListener('focus', keep);
    const unsubscribeBlur = navigation.addListener('blur', () => area.dropFloor(owner));
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      area.dropFloor(owner);
    };
  }, [area, navigation, owner]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      if (area && owner !== undefined && navigation?.isFocused())
        area.keepFloor(owner, height.current);
    },
    [area, navigation, owner],
  );
}

/**
 * Room for the end of a screen's scrolling content, so that its last controls
 * can be swiped up above a message that floats over them. It grows to the
 * tallest message shown while the screen is on display and never shrinks
 * while the screen lives: taking the room back would move the content under
 * the person's finger when a message goes.
 */
export function useMessageRoom(): number {
  const space = useContext(MessageSpaceContext);
  const navigation = useContext(NavigationContext);
  const [room, setRoom] = useState(0);
  const onDisplay = !navigation || navigation.isFocused();
  // Grown while drawing, from what this draw sees: no extra frame without the room.
  if (onDisplay && space > room) setRoom(space);
  return room;
}

/**
 * The room of `useMessageRoom` as the last item of a screen's scrolling content: it grows on its
 * own, so the screen is not drawn again for it.
 */
export function MessageRoom() {
  const room = useMessageRoom();
  return room > 0 ? <View style={{ height: room }} testID="message-room" /> : null;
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
  // Over every screen, dialogs' own layers aside.
  over: { left: 0, right: 0, zIndex: 1 },
  floating: { margin: 12, borderRadius: 8 },
  flat: { margin: 0, borderRadius: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  text: { color: Colors.onAccent, flexShrink: 1 },
});
