/*
 * Draws the common frame of the setup cards: a header row with an icon tile beside the title and
 * subtitle, and below it whatever the caller passes as children. It keeps no state, so a card
 * changes only when its caller passes something else.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { AppText } from '@/UI/core/components/AppText';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** A setup card: icon tile, title and subtitle, then the card's own part. */
export function Card({
  testID,
  icon,
  title,
  subtitle,
  children,
}: {
  testID: string;
  /**
   * Drawn in a view hidden from screen readers, so anything the icon tells must also be said by
   * the title or subtitle.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconTile} aria-hidden importantForAccessibility="no-hide-descendants">
          {icon}
        </View>
        <View style={styles.fill}>
          <AppText style={styles.title} role="heading" aria-level={2}>
            {title}
          </AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

/**
 * The icon tile takes both its width and its height from w, which keeps it square even where w and
 * h scale differently.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  card: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: w(16),
    marginBottom: h(16),
    borderRadius: r(16),
  },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const },
  iconTile: {
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: Colors.accentTint,
    width: w(44),
    height: w(44),
    borderRadius: r(12),
    marginRight: w(12),
  },
  fill: { flex: 1 },
  title: { fontSize: sp(16), fontWeight: '600' as const, color: Colors.text },
  subtitle: { fontSize: sp(13), color: Colors.mutedText, marginTop: h(2) },
  content: { marginTop: h(14) },
});
