/*
 * Draws one icon of the navigation bar in its selected or plain colours. The caller decides which
 * item is selected, and the choice shows in the tile, in the icon colour and in the accessibility
 * state.
 */
import React from 'react';
import { View } from 'react-native';

import { Icon } from '@/UI/core/components/Icon';
import type { IconName } from '@/UI/core/components/iconName';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** An item of the navigation bar. */
export interface NavDestination {
  /**
   * Must be unique within the bar: it serves as the React key there, and it forms the testID, so
   * 'home' gives nav-home.
   */
  readonly key: string;
  readonly icon: IconName;
  /**
   * Read out by screen readers but not drawn, as the item shows its icon alone.
   */
  readonly label: string;
}

/** A navigation item; items lead nowhere yet, so they take no taps. */
export const NavItem = React.memo(function NavItem({
  item,
  isSelected,
}: {
  item: NavDestination;
  isSelected: boolean;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <View
      style={[styles.item, isSelected && styles.selected]}
      accessible
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: isSelected }}
      aria-selected={isSelected}
      testID={`nav-${item.key}`}
    >
      <Icon
        name={item.icon}
        size={styles.icon.fontSize}
        color={isSelected ? Colors.onAccent : Colors.mutedText}
      />
    </View>
  );
});

/**
 * The selected entry adds a background and no sizes, so moving the selection does not shift the
 * neighbouring items.
 */
const makeStyles = ({ w, sp, r }: DesignUnits) => ({
  item: {
    width: w(48),
    height: w(48),
    borderRadius: r(14),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  selected: { backgroundColor: Colors.homeAccent },
  icon: { fontSize: sp(24) },
});
