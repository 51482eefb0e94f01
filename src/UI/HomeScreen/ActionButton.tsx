/*
 * Draws a tappable icon tile with its caption and passes the tap out through onTap, keeping no
 * state. The label serves three ends: the visible text, the spoken name and, lowercased, the
 * testID, so 'Send' gives action-send and a reworded label changes that id too. React.memo
 * compares the three props by identity, so a caller that builds a new onTap on each render loses
 * the saving.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import type { IconName } from '@/UI/core/components/iconName';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** A raised white tile with the icon in the accent colour, the label under it: one tap target. */
export const ActionButton = React.memo(function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`action-${label.toLowerCase()}`}
      style={styles.action}
    >
      <View style={styles.tile}>
        <Icon name={icon} size={styles.icon.fontSize} color={Colors.homeAccent} />
      </View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
});

/**
 * The icon entry is not applied as a style: its fontSize is read out as the size of the Icon, so
 * the glyph is scaled by sp as the label is.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  action: { alignItems: 'center' as const, minWidth: w(80) },
  tile: {
    width: w(60),
    height: w(60),
    borderRadius: r(16),
    backgroundColor: Colors.onAccent,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: r(8),
    shadowOffset: { width: 0, height: h(2) },
  },
  icon: { fontSize: sp(26) },
  label: { color: Colors.text, fontSize: sp(13), fontWeight: '500' as const, marginTop: h(8) },
});
