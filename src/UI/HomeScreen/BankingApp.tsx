import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { doubleText, errorText, log } from '../../Core/log';
import { useAuth, useAuthHolder } from '../../Core/provider/auth_provider';
import { queueTask } from '../../lib/queueTask';
import { useAppServices } from '../core/AppServices';
import { useDesignStyles, useDesignUnits, type DesignUnits } from '../core/designUnits';
import { useMessenger } from '../core/messenger';
import { useMountedRef } from '../core/useMountedRef';
import { Colors } from '../core/theme';
import { AppText } from '../core/widgets/AppText';
import type { IconName } from '../core/widgets/iconName';
import { localAmountText, twoDecimals, usdEquivalent } from './country_accounts';

/** The same fixed address for everyone; nothing is derived from the account. */
export const walletAddress = '34528391...65769';

const accent = Colors.homeAccent;
const green = Colors.success;
const orange = Colors.caution;
const white = Colors.onAccent;
const ink = Colors.text;
const grey = Colors.mutedText;

/** `_balance` and `_userBonus` always come from the same load, so they change together. */
interface WalletState {
  readonly _userId: string | undefined;
  readonly _isLoading: boolean;
  readonly _balance: number;
  readonly _userBonus: number;
}

const initialWalletState: WalletState = {
  _userId: undefined,
  _isLoading: true,
  _balance: 0,
  _userBonus: 0,
};

/** The wallet home: greeting, balance card, wallet address and fixed content. */
export function BankingApp() {
  // Followed: the greeting and the local currency redraw on every holder change.
  const { displayName, country } = useAuth();
  // Read once, right after the first render: the balance belongs to whoever was signed in then.
  const holderOnce = useAuthHolder();
  const services = useAppServices();
  const [_bonusService] = useState(() => services.createBonusService());
  const { clipboard } = services;
  const messenger = useMessenger();
  const mounted = useMountedRef();
  const units = useDesignUnits();
  const [wallet, setWallet] = useState<WalletState>(initialWalletState);

  useEffect(() => {
    async function _loadUserBonus(userId: string) {
      try {
        setWallet((current) => ({ ...current, _isLoading: true }));
        const amount = await _bonusService.getUserBonusAmount(userId);
        if (mounted.current) {
          setWallet((current) => ({
            ...current,
            _balance: amount,
            _userBonus: amount,
            _isLoading: false,
          }));
        }
        log(`Loaded bonus amount: $${doubleText(amount)} for user: ${userId}`);
      } catch (error) {
        log(`Error loading user bonus: ${errorText(error)}`);
        if (mounted.current) setWallet((current) => ({ ...current, _isLoading: false }));
      }
    }

    return queueTask(() => {
      const userId = holderOnce.user?.id;
      setWallet((current) => ({ ...current, _userId: userId }));
      if (userId !== undefined) void _loadUserBonus(userId);
    });
  }, [holderOnce, _bonusService, mounted]);

  function _copyWalletAddress() {
    clipboard.setText(walletAddress).catch((error: unknown) => {
      log(`Error copying wallet address: ${errorText(error)}`);
    });
    messenger.show({ text: 'Wallet address copied!', background: Colors.success });
  }

  const styles = useDesignStyles(makeStyles);
  return (
    // Filling the card, not growing with the content: the web's card would grow and never scroll.
    <SafeAreaView
      style={[StyleSheet.absoluteFill, styles.page]}
      edges={['top', 'left', 'right', 'bottom']}
      testID="home-screen"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="home-scroll"
        role="main"
      >
        {_buildHeader(styles, units, displayName)}
        {_buildBalanceCard(styles, units, wallet, country)}
        {_buildWalletAddress(styles, units, _copyWalletAddress)}
        <View style={styles.actionRow}>
          {_buildActionButton(styles, units, 'send', 'Send', () => {})}
          {_buildActionButton(styles, units, 'qr-code-scanner', 'Scan', () => {})}
          {_buildActionButton(styles, units, 'open-in-full', 'Receive', () => {})}
        </View>
        <View style={styles.sectionRow}>
          <AppText style={styles.sectionTitle} role="heading" aria-level={2}>
            Recent Transaction
          </AppText>
          <AppText style={styles.seeAll} testID="see-all">
            See All
          </AppText>
        </View>
        {_buildTransactionItem(styles, units)}
      </ScrollView>
      <View
        style={styles.navBar}
        testID="nav-bar"
        accessibilityRole="tablist"
        accessibilityLabel="Navigation"
      >
        {navItems.map((item) => _buildNavItem(styles, units, item, item.key === 'home'))}
      </View>
    </SafeAreaView>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function _buildHeader(styles: Styles, units: DesignUnits, displayName: string) {
  return (
    <View style={styles.header}>
      <View style={styles.avatar} aria-hidden>
        <MaterialIcons name="person" size={units.sp(26)} color={white} />
      </View>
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
        <MaterialIcons name="notifications-none" size={units.sp(26)} color={ink} />
      </Pressable>
    </View>
  );
}

function _buildBalanceCard(
  styles: Styles,
  units: DesignUnits,
  wallet: WalletState,
  country: string,
) {
  const coins = `${twoDecimals(wallet._userBonus)} OBC`;
  const dollars = wallet._isLoading ? 'Loading...' : usdEquivalent(wallet._balance);
  const local = wallet._isLoading ? '' : localAmountText(wallet._balance, country);
  const spoken = wallet._isLoading
    ? 'Your balance, loading'
    : [`Your balance, ${coins}`, `${twoDecimals(wallet._balance)} US dollars`, local]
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
        {wallet._isLoading ? (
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

function _buildWalletAddress(styles: Styles, units: DesignUnits, onCopy: () => void) {
  return (
    <View style={styles.addressBox}>
      <View style={styles.addressTexts}>
        <AppText style={styles.addressLabel}>Wallet Address</AppText>
        <AppText style={styles.address} testID="wallet-address" selectable>
          {walletAddress}
        </AppText>
      </View>
      <Pressable
        onPress={onCopy}
        accessibilityRole="button"
        accessibilityLabel="Copy wallet address"
        testID="copy-wallet-address"
        style={styles.copy}
      >
        <MaterialIcons name="content-copy" size={units.sp(22)} color={accent} />
      </Pressable>
    </View>
  );
}

function _buildActionButton(
  styles: Styles,
  units: DesignUnits,
  icon: IconName,
  label: string,
  onTap: () => void,
) {
  return (
    <Pressable
      key={label}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`action-${label.toLowerCase()}`}
      style={styles.action}
    >
      <View style={styles.actionTile}>
        <MaterialIcons name={icon} size={units.sp(26)} color={accent} />
      </View>
      <AppText style={styles.actionLabel}>{label}</AppText>
    </Pressable>
  );
}

function _buildTransactionItem(styles: Styles, units: DesignUnits) {
  return (
    <View style={styles.transaction} testID="transaction-row" accessible>
      <View style={styles.transactionIcon} aria-hidden>
        <MaterialIcons name="arrow-downward" size={units.sp(22)} color={green} />
      </View>
      <View style={styles.transactionTexts}>
        <AppText style={styles.transactionTitle}>Received</AppText>
        <AppText style={styles.transactionFrom}>From Obelo Pay</AppText>
      </View>
      <View style={styles.transactionAmounts}>
        <AppText style={styles.transactionAmount}>+25 OBC</AppText>
        <AppText style={styles.transactionFrom}>{''}</AppText>
      </View>
    </View>
  );
}

interface NavItem {
  readonly key: string;
  readonly icon: IconName;
  readonly label: string;
}

const navItems: readonly NavItem[] = [
  { key: 'wallet', icon: 'account-balance-wallet', label: 'Wallet' },
  { key: 'exchange', icon: 'swap-horiz', label: 'Exchange' },
  { key: 'home', icon: 'home', label: 'Home' },
  { key: 'settings', icon: 'settings', label: 'Settings' },
  { key: 'profile', icon: 'person', label: 'Profile' },
];

/** Items lead nowhere yet, so they take no taps. */
function _buildNavItem(styles: Styles, units: DesignUnits, item: NavItem, isSelected: boolean) {
  return (
    <View
      key={item.key}
      style={[styles.navItem, isSelected && styles.navItemSelected]}
      accessible
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: isSelected }}
      aria-selected={isSelected}
      testID={`nav-${item.key}`}
    >
      <MaterialIcons name={item.icon} size={units.sp(24)} color={isSelected ? white : grey} />
    </View>
  );
}

function makeStyles({ w, h, sp, r }: DesignUnits) {
  const text = { color: ink };
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.page },
    content: { paddingHorizontal: w(20), paddingTop: h(16), paddingBottom: h(32) },
    scroll: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: h(20) },
    avatar: {
      width: w(46),
      height: w(46),
      borderRadius: w(23),
      backgroundColor: accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    greeting: { flex: 1, marginLeft: w(12) },
    hello: { ...text, fontSize: sp(18), fontWeight: '700' },
    welcome: { ...text, fontSize: sp(13), color: grey, marginTop: h(2) },
    // Full touch targets around the small icons; the negative margin keeps the icon where it was.
    bell: {
      minWidth: 48,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: -w(6),
    },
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
    addressBox: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: white,
      borderRadius: r(14),
      padding: w(16),
      marginBottom: h(20),
      borderWidth: 1,
      borderColor: Colors.border,
    },
    addressTexts: { flex: 1 },
    addressLabel: { ...text, fontSize: sp(12), color: grey },
    address: { ...text, fontSize: sp(15), fontWeight: '600', marginTop: h(4) },
    copy: {
      minWidth: 48,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      marginVertical: -w(6),
      marginRight: -w(8),
    },
    actionRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: h(24) },
    action: { alignItems: 'center', minWidth: w(80) },
    actionTile: {
      width: w(60),
      height: w(60),
      borderRadius: r(16),
      backgroundColor: white,
      alignItems: 'center',
      justifyContent: 'center',
      elevation: 4,
      shadowColor: '#000',
      shadowOpacity: 0.1,
      shadowRadius: r(8),
      shadowOffset: { width: 0, height: h(2) },
    },
    actionLabel: { ...text, fontSize: sp(13), fontWeight: '500', marginTop: h(8) },
    sectionRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginBottom: h(12),
    },
    sectionTitle: { ...text, fontSize: sp(16), fontWeight: '700', flexShrink: 1 },
    seeAll: { ...text, fontSize: sp(13), color: accent, marginLeft: w(8) },
    transaction: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: white,
      borderRadius: r(14),
      padding: w(14),
      borderWidth: 1,
      borderColor: Colors.border,
    },
    transactionIcon: {
      width: w(44),
      height: w(44),
      borderRadius: r(12),
      backgroundColor: Colors.successTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    transactionTexts: { flex: 1, marginLeft: w(12) },
    transactionTitle: { ...text, fontSize: sp(15), fontWeight: '600' },
    transactionFrom: { ...text, fontSize: sp(12), color: grey, marginTop: h(2) },
    transactionAmounts: { alignItems: 'flex-end' },
    transactionAmount: { ...text, fontSize: sp(15), fontWeight: '700', color: green },
    navBar: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      backgroundColor: white,
      paddingTop: h(10),
      paddingBottom: h(18),
      borderTopWidth: 1,
      borderTopColor: Colors.border,
    },
    navItem: {
      width: w(48),
      height: w(48),
      borderRadius: r(14),
      alignItems: 'center',
      justifyContent: 'center',
    },
    navItemSelected: { backgroundColor: accent },
  });
}
