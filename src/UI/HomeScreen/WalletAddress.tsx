/*
 * Shows an address beside a copy button and reports the tap through onCopy. It does not touch the
 * clipboard: the caller does the copying and shows any message. The text is selectable as well, so
 * it can also be picked out by hand.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** The wallet address box, with the copy icon at its right. */
export const WalletAddress = React.memo(function WalletAddress({
  address,
  onCopy,
}: {
  /**
   * Drawn as given, without shortening. onCopy does not receive it, so the caller must see to it
   * that the text it copies is the one shown here.
   */
  address: string;
  onCopy: () => void;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <View style={styles.box}>
      <View style={styles.texts}>
        <AppText style={styles.label}>Wallet Address</AppText>
        <AppText style={styles.address} testID="wallet-address" selectable>
          {address}
        </AppText>
      </View>
      <Pressable
        onPress={onCopy}
        accessibilityRole="button"
        accessibilityLabel="Copy wallet address"
        testID="copy-wallet-address"
        style={styles.copy}
      >
        <Icon name="content-copy" size={styles.icon.fontSize} color={Colors.homeAccent} />
      </Pressable>
    </View>
  );
});

/**
 * texts takes the free width and keeps the copy button at the right edge. The vertical margin of
 * -w(6) applies above and below, so the button claims 2 × w(6) less height in the row than it
 * really has, and a larger touch target adds less to the height of the box.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  box: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: Colors.onAccent,
    borderRadius: r(14),
    padding: w(16),
    marginBottom: h(20),
    borderWidth: 1,
    borderColor: Colors.border,
  },
  texts: { flex: 1 },
  label: { fontSize: sp(12), color: Colors.mutedText },
  address: { color: Colors.text, fontSize: sp(15), fontWeight: '600' as const, marginTop: h(4) },
  // A full touch target around the small icon; the negative margins keep the icon where it was.
  copy: {
    minWidth: minTouchTarget,
    minHeight: minTouchTarget,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginVertical: -w(6),
    marginRight: -w(8),
  },
  icon: { fontSize: sp(22) },
});
