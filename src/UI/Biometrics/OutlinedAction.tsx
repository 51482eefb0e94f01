import React from 'react';

import { BusyButton } from '@/UI/core/components/BusyButton';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** A card's outlined action button. */
export function OutlinedAction({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useDesignStyles(makeStyles);
  return (
    <BusyButton
      label={label}
      testID={testID}
      outlined
      onPress={onPress}
      background={Colors.signInAccent}
      style={styles.button}
      textStyle={styles.text}
    />
  );
}

const makeStyles = ({ h, sp, r }: DesignUnits) => ({
  // As tall as the platform's touch target at least; large text grows it.
  button: { borderRadius: r(10), minHeight: minTouchTarget, paddingVertical: h(8) },
  text: { fontSize: sp(15), fontWeight: '600' as const },
});
