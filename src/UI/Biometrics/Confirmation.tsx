/*
 * Shows an icon and a label side by side in the success colour, with no state and nothing to
 * press. The icon is hidden from screen readers, so the label has to carry the whole message.
 */
import React from 'react';
import { View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import { AppText } from '@/UI/core/components/AppText';
import type { IconName } from '@/UI/core/components/iconName';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** What a card shows in place of its button once its choice is on: an icon and a line in green. */
export function Confirmation({
  testID,
  icon,
  label,
}: {
  testID: string;
  icon: IconName;
  label: string;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <View style={styles.row} testID={testID}>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon name={icon} size={styles.icon.fontSize} color={Colors.success} />
      </View>
      <AppText style={styles.label}>{label}</AppText>
    </View>
  );
}

/**
 * The icon entry is not used as a style: its fontSize is read as a number for the icon's size, so
 * the icon scales by sp like the label.
 */
const makeStyles = ({ w, sp }: DesignUnits) => ({
  row: { flexDirection: 'row' as const, alignItems: 'center' as const },
  icon: { fontSize: sp(20) },
  label: {
    fontSize: sp(14),
    fontWeight: '500' as const,
    color: Colors.success,
    marginLeft: w(8),
  },
});
