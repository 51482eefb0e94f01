/*
 * Draws the consent as a single checkbox whose indicator and text are both its content. The ticked
 * state belongs to the caller: a press only calls onToggle, and the ring changes once checked
 * comes back changed.
 */
import React from 'react';
import { View } from 'react-native';

import { AppText } from '@/UI/core/components/AppText';
import { CheckBox } from '@/UI/core/components/CheckBox';
import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';

/**
 * Used both as the checkbox's label and as the visible text, so what is read aloud and what is
 * shown cannot drift apart.
 */
const termsConsentText =
  'I have read and agree to the Terms & Conditions. I consent to data processing according to personal data Policy, security info, and biometric setup storage';

/** The consent row, one tap area: a round indicator, thick and blue while ticked, and the text. */
export function TermsConsent({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const styles = useDesignStyles(makeStyles);
  return (
    <CheckBox
      testID="setup-terms-consent"
      label={termsConsentText}
      checked={checked}
      onValueChange={onToggle}
      indicator={(ticked) => (
        <View
          testID="setup-terms-indicator"
          style={[styles.indicator, ticked ? styles.indicatorOn : styles.indicatorOff]}
        />
      )}
      style={styles.row}
    >
      <AppText style={styles.text}>{termsConsentText}</AppText>
    </CheckBox>
  );
}

/**
 * The radius is half the side, which makes the indicator round. Borders are drawn inside the fixed
 * size, so ticking does not shift the text: at 22 wide, a border of 6 leaves a hole of 10.
 */
const makeStyles = ({ w, h, sp }: DesignUnits) => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'flex-start' as const,
    marginTop: h(14),
  },
  indicator: {
    width: w(22),
    height: w(22),
    borderRadius: w(11),
    marginRight: w(10),
    marginTop: h(2),
  },
  indicatorOn: { borderWidth: 6, borderColor: Colors.signInAccent },
  indicatorOff: { borderWidth: 1, borderColor: Colors.controlBorder },
  text: { fontSize: sp(13), color: Colors.text, flex: 1 },
});
