/*
 * Turns a BalanceLook and a refreshing flag into the balance card. The component first derives
 * every changing text from its props, with null standing for "no amount known", and the markup
 * then branches on balance.look. It keeps no state: a tap on the retry button leaves through
 * onRetry, and the outcome comes back as new props. sameCardProps stands between the two, deciding
 * whether new props lead to a redraw.
 */
import React from 'react';
import { ActivityIndicator, ImageBackground, Pressable, View } from 'react-native';

import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import { loadingLabel, tryAgainLabel } from '@/UI/core/components/sharedLabels';
import { localAmountText, twoDecimals, usdEquivalent } from './country_accounts';

/**
 * The retry button turns the card's colours round: accent text and spinner on white, where the
 * card itself has white on accent.
 */
const accent = Colors.homeAccent;
const orange = Colors.caution;
const white = Colors.onAccent;

/** What the card knows of the balance. */
export type BalanceLook =
  /** The first read is under way and nothing was loaded before. */
  | { readonly look: 'loading' }
  /** The amount the last read gave. */
  | { readonly look: 'current'; readonly amount: number }
  /** An amount loaded earlier; the latest read failed (or has not answered yet). */
  | {
      readonly look: 'notCurrent';
      /**
       * Drawn slightly faded, and with a status line under it, to set it apart from a current
       * amount.
       */
      readonly amount: number;
      /**
       * Compared by its time value, so an equal Date built anew causes no redraw. Replace the
       * object rather than change it in place: a changed Date shared by the old and the new props
       * would compare equal to itself.
       */
      readonly loadedAt: Date;
      /** The read failed because the server was out of reach. */
      readonly offline: boolean;
    }
  /** No amount is known and the read failed. */
  | { readonly look: 'unavailable' };

/**
 * A field added here must also be compared in sameCardProps, or a change in that field alone will
 * not reach the screen.
 */
export interface BalanceCardProps {
  readonly balance: BalanceLook;
  /** A read is under way; the amount on show stays. */
  readonly refreshing: boolean;
  /**
   * Handed to localAmountText as it is; it has no part in the coin or dollar values.
   */
  readonly country: string;
  /** Reads the balance again ("Try Again"). */
  readonly onRetry: () => void;
  /** The device's clock, for the time of a balance that is not current. */
  readonly now?: Date;
}

/**
 * Indexed by getMonth(), which counts from 0, so the order matters: 0 gives 'Jan' and 11 gives
 * 'Dec'.
 */
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Fills up to two digits: 5 becomes "05", while 14 stays "14".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "14:05" for a time of today, "19 Dec 14:05" for an earlier day (the device's local time). */
export function loadedAtText(loadedAt: Date, now: Date = new Date()): string {
  const time = `${pad(loadedAt.getHours())}:${pad(loadedAt.getMinutes())}`;
  // Year, month and day must all agree, as the day number alone would match 19 Nov with 19 Dec.
  // This compares calendar days, not hours passed: an amount loaded at 23:59 and shown at 00:01
  // already gets its date.
  const sameDay =
    loadedAt.getFullYear() === now.getFullYear() &&
    loadedAt.getMonth() === now.getMonth() &&
    loadedAt.getDate() === now.getDate();
  // The day is not padded, unlike the time: 3 January at 9:05 gives "3 Jan 09:05".
  return sameDay ? time : `${loadedAt.getDate()} ${months[loadedAt.getMonth()]} ${time}`;
}

/** Shown, and read out, in place of a balance that could not be read. */
const unavailableText = 'Your balance could not be loaded';

/** The line under the values that says how current the amount is; empty for a current one. */
function balanceStatusText(balance: BalanceLook, refreshing: boolean, now?: Date): string {
  if (balance.look === 'notCurrent') {
    // An undefined now sets off the default parameter of loadedAtText, so the clock is then read
    // at the moment of drawing.
    const from = `balance from ${loadedAtText(balance.loadedAt, now)}`;
    // Tested before offline, so a read under way hides the reason the last one failed. "Offline ·
    // balance from 14:05" turns into "Updating · balance from 14:05" on a retry, and turns back if
    // that read fails in the same way.
    if (refreshing) return `Updating · ${from}`;
    return `${balance.offline ? 'Offline' : 'Not current'} · ${from}`;
  }
  if (balance.look === 'current' && refreshing) return 'Updating...';
  // Reached by a current amount at rest, and by the loading and unavailable looks, which show
  // their own spinner or message. The empty string also keeps the whole status row from being
  // drawn.
  return '';
}

/** Whether two looks show the same: a look is built afresh on each render of the screen. */
function sameBalanceLook(a: BalanceLook, b: BalanceLook): boolean {
  // From here on both tags are equal. The checks below still name b as well because TypeScript
  // narrows each variable separately and would not otherwise allow b.amount.
  if (a.look !== b.look) return false;
  if (a.look === 'current' && b.look === 'current') return a.amount === b.amount;
  if (a.look === 'notCurrent' && b.look === 'notCurrent')
    return (
      a.amount === b.amount &&
      a.offline === b.offline &&
      a.loadedAt.getTime() === b.loadedAt.getTime()
    );
  // Loading and unavailable carry no data, so equal tags are enough. A new look with fields of its
  // own needs a branch above, or two different values of it would count as the same here.
  return true;
}

/**
 * The balance card: the coin balance, its dollar and local values, and the fixed chips. Drawn
 * again only when what it shows changes.
 */
export const BalanceCard = React.memo(function BalanceCard({
  balance,
  refreshing,
  country,
  onRetry,
  now,
}: BalanceCardProps) {
  const styles = useDesignStyles(makeStyles);
  // Null means that no amount is known. The tests below compare with null instead of testing for a
  // falsy value, because 0 is a real balance and must be shown.
  const amount =
    balance.look === 'current' || balance.look === 'notCurrent' ? balance.amount : null;
  const coins = amount === null ? '' : `${twoDecimals(amount)} OBC`;
  // While loading, the dollar place holds the loading label, and the local place stays empty
  // because amount is null.
  const dollars =
    balance.look === 'loading' ? loadingLabel : amount === null ? '' : usdEquivalent(amount);
  const local = amount === null ? '' : localAmountText(amount, country);
  const status = balanceStatusText(balance, refreshing, now);
  // The last branch is reached with a current or notCurrent look, where amount is a number, so the
  // ?? 0 satisfies the type checker and does not stand in for a missing balance. Empty parts are
  // filtered out before joining: a current amount at rest has the status '', which would otherwise
  // leave a trailing comma.
  const spoken =
    balance.look === 'loading'
      ? 'Your balance, loading'
      : balance.look === 'unavailable'
        ? unavailableText
        : [`Your balance, ${coins}`, `${twoDecimals(amount ?? 0)} US dollars`, local, status]
            .filter((part) => part !== '')
            .join(', ');

  // The values row is shared by all looks but unavailable. In the status row the cloud icon can
  // appear only with a notCurrent amount, since a current one has a status text only while
  // refreshing, and then the spinner is drawn. The retry button is disabled during a read, so a
  // second tap cannot start another one.
  return (
    <View
      style={styles.card}
      testID="balance-card"
      // Grouped for screen readers, except when it holds its own "Try Again" button.
      accessible={balance.look !== 'unavailable'}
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
        {balance.look === 'loading' ? (
          <View style={styles.balanceRow} testID="balance-loading">
            <ActivityIndicator size="small" color={white} />
            <AppText style={styles.loadingText}>{loadingLabel}</AppText>
          </View>
        ) : balance.look === 'unavailable' ? (
          <View style={styles.failedRow} testID="balance-unavailable">
            <AppText style={styles.failedText}>{unavailableText}</AppText>
            <Pressable
              onPress={onRetry}
              disabled={refreshing}
              accessibilityRole="button"
              accessibilityLabel={tryAgainLabel}
              accessibilityState={{ disabled: refreshing, busy: refreshing }}
              testID="balance-retry"
              style={styles.retry}
            >
              {refreshing ? <ActivityIndicator size="small" color={accent} /> : null}
              <AppText style={styles.retryText}>{tryAgainLabel}</AppText>
            </Pressable>
          </View>
        ) : (
          <View style={styles.balanceRow}>
            <AppText
              style={[styles.balance, balance.look === 'notCurrent' && styles.balanceNotCurrent]}
              testID="balance-amount"
            >
              {coins}
            </AppText>
          </View>
        )}
        {balance.look !== 'unavailable' && (
          <View style={styles.valuesRow}>
            <AppText style={styles.usd} testID="usd-equivalent">
              {dollars}
            </AppText>
            <AppText style={styles.local} testID="local-amount">
              {local}
            </AppText>
          </View>
        )}
        {status !== '' && (
          <View style={styles.statusRow}>
            {refreshing ? (
              <ActivityIndicator size="small" color={white} />
            ) : (
              <Icon name="cloud-off" size={styles.statusText.fontSize} color={orange} />
            )}
            <AppText style={styles.statusText} testID="balance-status">
              {status}
            </AppText>
          </View>
        )}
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
}, sameCardProps);

/**
 * Returns true to skip the redraw. It has to remain a function declaration: React.memo above
 * receives it while the module is still loading, which works because declarations are hoisted,
 * whereas a const in this place would throw.
 */
function sameCardProps(a: BalanceCardProps, b: BalanceCardProps): boolean {
  // a holds the previous props and b the next. Looking at a.balance alone for the loading look is
  // enough, since sameBalanceLook has already found both looks equal. onRetry and now are compared
  // by identity, so a caller that passes a new function or a new Date on each render gets a redraw
  // each time.
  return (
    sameBalanceLook(a.balance, b.balance) &&
    // The loading look is the same whether a read is under way or about to start.
    (a.refreshing === b.refreshing || a.balance.look === 'loading') &&
    a.country === b.country &&
    a.onRetry === b.onRetry &&
    a.now === b.now
  );
}

/**
 * The corner radius r(20) is set on both the card and its image, so change the two together.
 * balanceRow and failedRow share their top margin and minimum height, which makes the middle of
 * the card start at the same place in each look. statusText.fontSize also sets the size of the
 * cloud icon beside the text.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  card: {
    borderRadius: r(20),
    overflow: 'hidden' as const,
    marginBottom: h(20),
    backgroundColor: accent,
  },
  cardImage: { padding: w(20), minHeight: h(190) },
  cardImageCorners: { borderRadius: r(20) },
  cardTopRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
  },
  cardLabel: { color: white, fontSize: sp(14), opacity: 0.9 },
  logo: { fontSize: sp(16), fontWeight: '700' as const },
  logoObelo: { color: white },
  logoPay: { color: orange },
  balanceNotCurrent: { opacity: 0.85 },
  failedRow: { marginTop: h(14), minHeight: h(40), alignItems: 'flex-start' as const },
  failedText: { color: white, fontSize: sp(16), fontWeight: '600' as const },
  retry: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: w(6),
    marginTop: h(8),
    paddingHorizontal: w(14),
    paddingVertical: h(6),
    borderRadius: r(16),
    backgroundColor: white,
  },
  retryText: { color: accent, fontSize: sp(14), fontWeight: '700' as const },
  statusRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: w(6),
    marginTop: h(8),
  },
  statusText: { color: white, fontSize: sp(12), fontWeight: '600' as const },
  balanceRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    marginTop: h(14),
    minHeight: h(40),
  },
  loadingText: { color: white, fontSize: sp(18), marginLeft: w(10) },
  balance: { color: white, fontSize: sp(30), fontWeight: '700' as const },
  valuesRow: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'baseline' as const,
    marginTop: h(4),
  },
  usd: { color: white, fontSize: sp(14), marginRight: w(12) },
  local: { color: white, fontSize: sp(14), fontWeight: '600' as const },
  cardFoot: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'flex-end' as const,
    marginTop: h(20),
  },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, flexShrink: 1 },
  chip: {
    backgroundColor: Colors.onAccentDisc,
    borderRadius: r(12),
    paddingHorizontal: w(10),
    paddingVertical: h(4),
    marginRight: w(8),
    marginTop: h(4),
  },
  chipText: { color: white, fontSize: sp(12) },
  chipDot: { color: orange },
  change: { alignItems: 'flex-end' as const, marginLeft: w(8) },
  changeLabel: { color: white, fontSize: sp(11), opacity: 0.85 },
  changeValue: { color: Colors.brightGreen, fontSize: sp(14), fontWeight: '700' as const },
});
