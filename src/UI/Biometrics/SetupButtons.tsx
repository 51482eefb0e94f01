import React, { useState } from 'react';
import { View } from 'react-native';

import { BusyButton } from '@/UI/core/components/BusyButton';
import { minTouchTarget } from '@/UI/core/components/touchTarget';
import { useDesignStyles, useDesignUnits, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/** Below this many width units the bottom buttons are stacked. */
const sideBySideMinWidth = 320;

/**
 * "Complete Setup" and "Back": stacked, "Complete Setup" on top, when less
 * than 320 width units are free for them; otherwise side by side, "Back"
 * first, with equal widths.
 */
export function SetupButtons({
  canComplete,
  completing,
  onComplete,
  onBack,
}: {
  canComplete: boolean;
  completing: boolean;
  onComplete: () => void;
  onBack: () => void;
}) {
  const styles = useDesignStyles(makeStyles);
  const { w, screenWidth } = useDesignUnits();
  const [areaWidth, setAreaWidth] = useState<number | null>(null);
  // Until the area reports its width: the screen's, less the screen's side margins.
  const sideMargin = w(24);
  const stacked = (areaWidth ?? screenWidth - 2 * sideMargin) < w(sideBySideMinWidth);
  const buttonStyle = [stacked ? undefined : styles.fill, styles.button];

  const completeButton = (
    <BusyButton
      key="complete"
      label="Complete Setup"
      testID="setup-complete"
      busy={completing}
      disabled={!canComplete}
      onPress={onComplete}
      background={Colors.signInAccent}
      disabledBackground={Colors.border}
      disabledTextColor={Colors.mutedText}
      style={buttonStyle}
      textStyle={styles.text}
    />
  );
  const backButton = (
    <BusyButton
      key="back"
      label="Back"
      testID="setup-back"
      outlined
      onPress={onBack}
      background={Colors.signInAccent}
      style={buttonStyle}
      textStyle={styles.text}
    />
  );
  return (
    <View
      testID="setup-buttons"
      onLayout={(event) => setAreaWidth(event.nativeEvent.layout.width)}
      style={stacked ? styles.stacked : styles.sideBySide}
    >
      {stacked ? [completeButton, backButton] : [backButton, completeButton]}
    </View>
  );
}

const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  fill: { flex: 1 },
  button: { borderRadius: r(12), minHeight: minTouchTarget, paddingVertical: h(10) },
  text: { fontSize: sp(15), fontWeight: '600' as const },
  stacked: { flexDirection: 'column' as const, gap: h(12), marginTop: h(8) },
  sideBySide: { flexDirection: 'row' as const, gap: w(12), marginTop: h(8) },
});
