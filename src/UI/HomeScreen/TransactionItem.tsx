/*
 * Draws one transaction row from texts written into the markup, taking no props and keeping no
 * state. The row is marked accessible, so a screen reader meets it as a single stop instead of one
 * for each text, and the arrow tile is hidden from it as decoration.
 */
import React from 'react';
import { View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** The one transaction row: fixed texts, whatever the balance; no record lies behind it. */
export const TransactionItem = React.memo(function TransactionItem() {
  // With no props for React.memo to compare, a redraw of the parent stops at this component; after
  // the first render, only this hook can bring about another.
  const styles = useDesignStyles(makeStyles);
  return (
    <View style={styles.row} testID="transaction-row" accessible>
      <View style={styles.iconTile} aria-hidden>
        <Icon name="arrow-downward" size={styles.icon.fontSize} color={Colors.success} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>Received</AppText>
        <AppText style={styles.from}>From Obelo Pay</AppText>
      </View>
      <View style={styles.amounts}>
        <AppText style={styles.amount}>+25 OBC</AppText>
        <AppText style={styles.from}>{''}</AppText>
      </View>
    </View>
  );
});

/**
 * texts takes all the width left over, which pushes amounts to the right edge. The from entry
 * styles both the line under the title and the one under the amount, so a change to it affects
 * both columns.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: Colors.onAccent,
    borderRadius: r(14),
    padding: w(14),
    borderWidth: 1,
    borderColor: Colors.border,
  },
  iconTile: {
    width: w(44),
    height: w(44),
    borderRadius: r(12),
    backgroundColor: Colors.successTint,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  icon: { fontSize: sp(22) },
  texts: { flex: 1, marginLeft: w(12) },
  title: { color: Colors.text, fontSize: sp(15), fontWeight: '600' as const },
  from: { fontSize: sp(12), color: Colors.mutedText, marginTop: h(2) },
  amounts: { alignItems: 'flex-end' as const },
  amount: { fontSize: sp(15), fontWeight: '700' as const, color: Colors.success },
});
