/*
 * Lays out the greeting between two icon buttons and keeps no state. The name goes straight into
 * the greeting text, and a tap on the avatar leaves through onOpenAccount, so where it leads is
 * the caller's choice. Both icons take their size from the same style entry and change together.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** The header row: the avatar (to the account), the greeting, and the bell, which does nothing. */
export const Header = React.memo(function Header({
  displayName,
  onOpenAccount,
}: {
  /**
   * Used as given, with no trimming and no fallback: an empty name leaves "Hi, " on the screen.
   */
  displayName: string;
  /**
   * Compared by identity in React.memo, so the caller should pass the same function between
   * renders to spare the header a redraw.
   */
  onOpenAccount: () => void;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onOpenAccount}
        accessibilityRole="button"
        accessibilityLabel="Account"
        testID="account-button"
        style={styles.avatarButton}
      >
        <View style={styles.avatar}>
          <Icon name="person" size={styles.icon.fontSize} color={Colors.onAccent} />
        </View>
      </Pressable>
      <View style={styles.greeting}>
        <AppText style={styles.hello} testID="greeting" role="heading" aria-level={1}>
          {`Hi, ${displayName}`}
        </AppText>
        <AppText style={styles.welcome}>Welcome back!</AppText>
      </View>
      <Pressable
        onPress={() => {}}
        accessibilityRole="button"
        accessibilityLabel="Notifications"
        testID="notifications-button"
        style={styles.bell}
      >
        <Icon name="notifications-none" size={styles.icon.fontSize} color={Colors.text} />
      </Pressable>
    </View>
  );
});

/**
 * The avatar takes width, height and radius from w alone, 46 with half of it, 23, so it stays a
 * circle; mixing in h could stretch it to an oval. minTouchTarget is used unscaled, so the buttons
 * keep that minimum even where w(46) comes out smaller.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  header: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: h(20) },
  avatarButton: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  avatar: {
    width: w(46),
    height: w(46),
    borderRadius: w(23),
    backgroundColor: Colors.homeAccent,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  icon: { fontSize: sp(26) },
  greeting: { flex: 1, marginLeft: w(12) },
  hello: { color: Colors.text, fontSize: sp(18), fontWeight: '700' as const },
  welcome: { fontSize: sp(13), color: Colors.mutedText, marginTop: h(2) },
  // A full touch target around the small icon; the negative margin keeps the icon where it was.
  bell: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginRight: -w(6),
  },
});
