import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '../../Core/log';
import { useAuth, useAuthHolder } from '../../Core/provider/auth_provider';
import { useAppServices } from '../core/shell/AppServices';
import { useDesignStyles, useDesignUnits, type DesignUnits } from '../core/theme/designUnits';
import { useMessenger } from '../core/components/messenger';
import { useAppNavigation } from '../core/navigation/appNavigation';
import { Colors } from '../core/theme/theme';
import { AppText } from '../core/components/AppText';
import { useTapGuard } from '../core/hooks/useTapGuard';
import type { IconName } from '../core/components/iconName';
import { BalanceCard } from './BalanceCard';
import { balanceLook, useBalance } from './useBalance';

/** The same fixed address for everyone; nothing is derived from the account. */
export const walletAddress = '34528391...65769';

const accent = Colors.homeAccent;
const green = Colors.success;
const white = Colors.onAccent;
const ink = Colors.text;
const grey = Colors.mutedText;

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
  const units = useDesignUnits();
  const navigation = useAppNavigation();
  const guard = useTapGuard();
  const { wallet, refresh } = useBalance(
    holderOnce,
    _bonusService,
    services.preferences,
    services.connectivity,
  );
  // The pull's own spinner; the card marks every other read itself.
  const [pulled, setPulled] = useState(false);
  function _handlePullToRefresh() {
    setPulled(true);
    void refresh().finally(() => setPulled(false));
  }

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
        refreshControl={
          <RefreshControl
            refreshing={pulled}
            onRefresh={_handlePullToRefresh}
            tintColor={accent}
            colors={[accent]}
          />
        }
      >
        {_buildHeader(
          styles,
          units,
          displayName,
          guard(() => navigation.push('AccountScreen')),
        )}
        <BalanceCard
          balance={balanceLook(wallet)}
          refreshing={wallet.refreshing}
          country={country}
          onRetry={() => void refresh()}
        />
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

function _buildHeader(
  styles: Styles,
  units: DesignUnits,
  displayName: string,
  openAccount: () => void,
) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={openAccount}
        accessibilityRole="button"
        accessibilityLabel="Account"
        testID="account-button"
        style={styles.avatarButton}
      >
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={units.sp(26)} color={white} />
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
        <MaterialIcons name="notifications-none" size={units.sp(26)} color={ink} />
      </Pressable>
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
    avatarButton: {
      minWidth: 48,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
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
