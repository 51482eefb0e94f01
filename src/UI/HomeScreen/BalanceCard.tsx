import React from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import { useDesignStyles, type DesignUnits } from '../core/designUnits';
import { Colors } from '../core/theme';
import { AppText } from '../core/widgets/AppText';
import { localAmountText, twoDecimals, usdEquivalent } from './country_accounts';

const accent = Colors.homeAccent;
const orange = Colors.caution;
const white = Colors.onAccent;
const ink = Colors.text;

export interface BalanceCardProps {
  /** The bonus amount has not been loaded yet. */
  readonly isLoading: boolean;
  /** The coin balance the dollar and local values are computed from. */
  readonly balance: number;
  /** The coin amount shown large. */
  readonly userBonus: number;
  readonly country: string;
}

/** The balance card: the coin balance, its dollar and local values, and the fixed chips. */
export function BalanceCard({ isLoading, balance, userBonus, country }: BalanceCardProps) {
  const styles = useDesignStyles(makeStyles);
  const coins = `${twoDecimals(userBonus)} OBC`;
  const dollars = isLoading ? 'Loading...' : usdEquivalent(balance);
  const local = isLoading ? '' : localAmountText(balance, country);
  const spoken = isLoading
    ? 'Your balance, loading'
    : [`Your balance, ${coins}`, `${twoDecimals(balance)} US dollars`, local]
        .filter((part) => part !== '')
        .join(', ');

  return (
    <View
      style={styles.card}
      testID="balance-card"
      accessible
      accessibilityRole="summary"
      accessibilityLabel={spoken}
    >
      <ImageBackground
        source={require('../../../assets/card.png')}
        resizeMode="cover"
        style={styles.cardImage}
        imageStyle={styles.cardImageCorners}
      >
        <View style={styles.cardTopRow}>
          <AppText style={styles.cardLabel}>Your Balance</AppText>
          <AppText style={styles.logo}>
            <AppText style={styles.logoObelo}>Obelo</AppText>
            <AppText style={styles.logoPay}>Pay</AppText>
          </AppText>
        </View>
        {isLoading ? (
          <View style={styles.balanceRow} testID="balance-loading">
            <ActivityIndicator size="small" color={white} />
            <AppText style={styles.loadingText}>Loading...</AppText>
          </View>
        ) : (
          <View style={styles.balanceRow}>
            <AppText style={styles.balance} testID="balance-amount">
              {coins}
            </AppText>
          </View>
        )}
        <View style={styles.valuesRow}>
          <AppText style={styles.usd} testID="usd-equivalent">
            {dollars}
          </AppText>
          <AppText style={styles.local} testID="local-amount">
            {local}
          </AppText>
        </View>
        <View style={styles.cardFoot}>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <AppText style={styles.chipText}>
                <AppText style={styles.chipDot}>● </AppText>
                Custodial
              </AppText>
            </View>
            <View style={styles.chip}>
              <AppText style={styles.chipText}>Polygon</AppText>
            </View>
          </View>
          <View style={styles.change}>
            <AppText style={styles.changeLabel}>24hr change</AppText>
            <AppText style={styles.changeValue}>+2.4%</AppText>
          </View>
        </View>
      </ImageBackground>
    </View>
  );
}

function makeStyles({ w, h, sp, r }: DesignUnits) {
  const text = { color: ink };
  return StyleSheet.create({
    card: { borderRadius: r(20), overflow: 'hidden', marginBottom: h(20), backgroundColor: accent },
    cardImage: { padding: w(20), minHeight: h(190) },
    cardImageCorners: { borderRadius: r(20) },
    cardTopRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    cardLabel: { ...text, color: white, fontSize: sp(14), opacity: 0.9 },
    logo: { fontSize: sp(16), fontWeight: '700' },
    logoObelo: { color: white },
    logoPay: { color: orange },
    balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(14), minHeight: h(40) },
    loadingText: { ...text, color: white, fontSize: sp(18), marginLeft: w(10) },
    balance: { ...text, color: white, fontSize: sp(30), fontWeight: '700' },
    valuesRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginTop: h(4) },
    usd: { ...text, color: white, fontSize: sp(14), marginRight: w(12) },
    local: { ...text, color: white, fontSize: sp(14), fontWeight: '600' },
    cardFoot: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'flex-end',
      marginTop: h(20),
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1 },
    chip: {
      backgroundColor: Colors.onAccentDisc,
      borderRadius: r(12),
      paddingHorizontal: w(10),
      paddingVertical: h(4),
      marginRight: w(8),
      marginTop: h(4),
    },
    chipText: { ...text, color: white, fontSize: sp(12) },
    chipDot: { color: orange },
    change: { alignItems: 'flex-end', marginLeft: w(8) },
    changeLabel: { ...text, color: white, fontSize: sp(11), opacity: 0.85 },
    changeValue: { ...text, color: Colors.brightGreen, fontSize: sp(14), fontWeight: '700' },
  });
}
