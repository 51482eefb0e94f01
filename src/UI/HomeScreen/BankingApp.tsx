import React, { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText, log } from '@/Core/log';
import { useAuth, useAuthHolder } from '@/Core/provider/auth_provider';
import { useAppServices } from '@/UI/core/shell/AppServices';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { MessageRoom, useMessenger, useSnackBarFloor } from '@/UI/core/components/messenger';
import type { AppScreenProps } from '@/UI/core/navigation/appNavigation';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';
import { useLatestRef } from '@/UI/core/hooks/useLatest';
import { useTapGuard } from '@/UI/core/hooks/useTapGuard';
import type { IconName } from '@/UI/core/components/iconName';
import { ActionButton } from './ActionButton';
import { BalanceCard } from './BalanceCard';
import { Header } from './Header';
import { NavItem, type NavDestination } from './NavItem';
import { TransactionItem } from './TransactionItem';
import { balanceLook, useBalance } from './useBalance';
import { useUnreadRecord } from './useUnreadRecord';
import { WalletAddress } from './WalletAddress';

/** The same fixed address for everyone; nothing is derived from the account. */
export const walletAddress = '34528391...65769';

/** The wallet home: greeting, balance card, wallet address and fixed content. */
export function BankingApp({ navigation }: AppScreenProps<'BankingApp' | 'AuthWrapper'>) {
  // Followed: the greeting and the local currency redraw on every holder change.
  const holder = useAuth();
  const { displayName, country } = holder;
  // Read once, right after the first render: the balance belongs to whoever was signed in then.
  const holderOnce = useAuthHolder();
  const services = useAppServices();
  const [_bonusService] = useState(() => services.createBonusService());
  const { clipboard } = services;
  const messenger = useMessenger();
  const onNavBarLayout = useSnackBarFloor();
  const guard = useTapGuard();
  const { wallet, refresh } = useBalance(
    holderOnce,
    _bonusService,
    services.preferences,
    services.connectivity,
  );
  const refreshRecord = useUnreadRecord(holder, services.connectivity);
  /** The balance read again, and the record too while its read had failed. */
  const readAgain = useLatestRef(() => {
    if (holder.recordUnread) void refreshRecord();
    return refresh();
  });
  // The pull's own spinner; the card marks every other read itself.
  const [pulled, setPulled] = useState(false);
  const _handlePullToRefresh = useCallback(() => {
    setPulled(true);
    void readAgain.current().finally(() => setPulled(false));
  }, [readAgain]);
  // The same handler on every render, so the card is drawn again only when what it shows changes.
  const _retry = useCallback(() => void readAgain.current(), [readAgain]);

  // The parts of the screen keep their props between the balance's updates, so only the card
  // is drawn again.
  const _copyWalletAddress = useCallback(() => {
    clipboard.setText(walletAddress).catch((error: unknown) => {
      log(`Error copying wallet address: ${errorText(error)}`);
    });
    messenger.show({ text: 'Wallet address copied!', background: Colors.success });
  }, [clipboard, messenger]);
  const _openAccount = useMemo(
    () => guard(() => navigation.push('AccountScreen')),
    [guard, navigation],
  );

  const _buildHeader = () => <Header displayName={displayName} onOpenAccount={_openAccount} />;
  const _buildWalletAddress = () => (
    <WalletAddress address={walletAddress} onCopy={_copyWalletAddress} />
  );
  const _buildActionButton = (icon: IconName, label: string) => (
    <ActionButton key={label} icon={icon} label={label} onTap={doNothing} />
  );
  const _buildTransactionItem = () => <TransactionItem />;

  const styles = useDesignStyles(makeStyles);
  return (
    // Filling the card, not growing with the content: the web's card would grow and never scroll.
    <SafeAreaView
      style={[StyleSheet.absoluteFill, styles.page]}
      edges={allEdges}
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
            tintColor={Colors.homeAccent}
            colors={spinnerColors}
          />
        }
      >
        {_buildHeader()}
        <BalanceCard
          balance={balanceLook(wallet)}
          refreshing={wallet.refreshing}
          country={country}
          onRetry={_retry}
        />
        {_buildWalletAddress()}
        <View style={styles.actionRow}>
          {_buildActionButton('send', 'Send')}
          {_buildActionButton('qr-code-scanner', 'Scan')}
          {_buildActionButton('open-in-full', 'Receive')}
        </View>
        <SectionRow />
        {_buildTransactionItem()}
        {/* Room to swipe the end above a message; it grows without drawing the screen again. */}
        <MessageRoom />
      </ScrollView>
      <NavBar onLayout={onNavBarLayout} />
    </SafeAreaView>
  );
}

/** The title of the transactions and "See All": fixed, so not drawn again with the balance. */
const SectionRow = React.memo(function SectionRow() {
  const styles = useDesignStyles(makeStyles);
  return (
    <View style={styles.sectionRow}>
      <AppText style={styles.sectionTitle} role="heading" aria-level={2}>
        Recent Transaction
      </AppText>
      <AppText style={styles.seeAll} testID="see-all">
        See All
      </AppText>
    </View>
  );
});

/** The navigation bar, with home selected; it keeps its props while the balance changes. */
const NavBar = React.memo(function NavBar({
  onLayout,
}: {
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    // The page's navigation landmark on the web; the bar itself is the list of tabs.
    <View role="navigation">
      <View
        style={styles.navBar}
        onLayout={onLayout}
        testID="nav-bar"
        accessibilityRole="tablist"
        accessibilityLabel="Navigation"
      >
        {navItems.map((item) => _buildNavItem(item, item.key === 'home'))}
      </View>
    </View>
  );
});

const _buildNavItem = (item: NavDestination, isSelected: boolean) => (
  <NavItem key={item.key} item={item} isSelected={isSelected} />
);

// The same arrays on every render, so the views given them have nothing to work out again.
const allEdges = ['top', 'left', 'right', 'bottom'] as const;
const spinnerColors = [Colors.homeAccent];

/** The actions lead nowhere yet. */
const doNothing = () => {};

/**
 * The order here is the order on the bar. The render picks the selected item by the key 'home', so
 * renaming that key would leave no item selected; keys must also stay unique, as React tells the
 * items apart by them.
 */
const navItems: readonly NavDestination[] = [
  { key: 'wallet', icon: 'account-balance-wallet', label: 'Wallet' },
  { key: 'exchange', icon: 'swap-horiz', label: 'Exchange' },
  { key: 'home', icon: 'home', label: 'Home' },
  { key: 'settings', icon: 'settings', label: 'Settings' },
  { key: 'profile', icon: 'person', label: 'Profile' },
];

/**
 * Kept at module level, so useDesignStyles receives the same function on every render. The "as
 * const" marks keep values such as 'row' as literal types, which the style props require; a plain
 * string would not type-check.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  page: { flex: 1, backgroundColor: Colors.page },
  content: { paddingHorizontal: w(20), paddingTop: h(16), paddingBottom: h(32) },
  scroll: { flex: 1 },
  actionRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-evenly' as const,
    marginBottom: h(24),
  },
  sectionRow: {
    flexDirection: 'row' as const,
    justifyContent: 'space-between' as const,
    alignItems: 'center' as const,
    marginBottom: h(12),
  },
  sectionTitle: { color: Colors.text, fontSize: sp(16), fontWeight: '700' as const, flexShrink: 1 },
  seeAll: { fontSize: sp(13), color: Colors.homeAccent, marginLeft: w(8) },
  navBar: {
    flexDirection: 'row' as const,
    justifyContent: 'space-evenly' as const,
    alignItems: 'center' as const,
    backgroundColor: Colors.onAccent,
    paddingTop: h(10),
    paddingBottom: h(18),
    borderTopWidth: 1,
    borderTopColor: Colors.border,
  },
});
