import React, { useRef } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useDesignStyles, type DesignUnits, type Sizing } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from './AppText';
import { useTapGuard } from '@/UI/core/hooks/useTapGuard';

/**
 * A screen's button, as wide as its place: white text on the accent colour
 * (or, outlined, accent text inside an accent ring), grey when disabled.
 * While busy it shows a small spinner in place of its text and ignores
 * presses; busy is disabled, so it is grey then too. Its label wraps rather than being cut when text is large.
 */
export function BusyButton({
  label,
  busy = false,
  onPress,
  disabled = false,
  background = Colors.signInAccent,
  disabledBackground = Colors.disabled,
  disabledTextColor = Colors.onAccent,
  outlined = false,
  raised = false,
  sizing = 'design',
  style,
  textStyle,
  testID,
}: {
  label: string;
  busy?: boolean;
  /** A returned promise is the answer the press waits for: presses until it settles are ignored. */
  onPress: (event: GestureResponderEvent) => unknown;
  disabled?: boolean;
  /** CSS colour of the enabled button: its fill, or when outlined its ring and text. */
  background?: string;
  disabledBackground?: string;
  disabledTextColor?: string;
  outlined?: boolean;
  /** Lifted off the page by a shadow, like a Material contained button. */
  raised?: boolean;
  sizing?: Sizing;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID: string;
}) {
  const styles = useDesignStyles(makeStyles, sizing);
  const inactive = busy || disabled;
  // A second press before the first one's answer (or before the busy look is drawn) sends nothing.
  const answering = useRef(false);
  // Nor does a quick second tap after a quick answer.
  const guard = useTapGuard();
  const fill = outlined ? Colors.surface : inactive ? disabledBackground : background;
  const textColor = outlined ? background : inactive ? disabledTextColor : Colors.onAccent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The visible text is gone while busy; the name stays.
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      // What the web reads.
      aria-busy={busy}
      disabled={inactive}
      // The guard is asked at the press, not while drawing.
      onPress={(pressEvent: GestureResponderEvent) =>
        guard((event: GestureResponderEvent) => {
          if (answering.current) return;
          const result = onPress(event);
          if (!(result instanceof Promise)) return;
          answering.current = true;
          void result
            .catch(() => {})
            .finally(() => {
              answering.current = false;
            });
        })(pressEvent)
      }
      style={({ pressed }) => [
        styles.button,
        outlined && [styles.outlined, { borderColor: background }],
        raised && !inactive && styles.raised,
        { backgroundColor: fill, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-spinner`} color={textColor} size="small" />
      ) : (
        <AppText style={[styles.text, { color: textColor }, textStyle]}>{label}</AppText>
      )}
    </Pressable>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  button: {
    alignSelf: 'stretch' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    // A minimum, not a fixed height: large platform fonts grow the button.
    minHeight: h(52),
    borderRadius: r(12),
    paddingVertical: h(12),
    paddingHorizontal: w(12),
  },
  outlined: { borderWidth: 1 },
  // Material's resting elevation of a contained button.
  raised: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  text: {
    fontSize: sp(16),
    fontWeight: '600' as const,
    textAlign: 'center' as const,
  },
});
