/*
 * Nests the star inside the label's own text, so that it follows the last word, and takes its
 * sizes from the styles built for the given sizing.
 */
import React from 'react';

import { useDesignStyles, type DesignUnits, type Sizing } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { AppText } from '@/UI/core/components/AppText';

/** A form field's label; a required field's label ends with a red " *". */
export function FieldLabel({
  text,
  required = false,
  sizing = 'design',
  testID,
}: {
  text: string;
  required?: boolean;
  /**
   * FormTextField passes its own sizing on, so that label and box scale alike.
   */
  sizing?: Sizing;
  testID?: string;
}) {
  const styles = useDesignStyles(makeStyles, sizing);
  return (
    <AppText testID={testID} style={styles.label} accessibilityRole="text">
      {text}
      {required && <AppText style={styles.requiredMark}> *</AppText>}
    </AppText>
  );
}

const makeStyles = ({ h, sp }: DesignUnits) => ({
  label: { fontSize: sp(14), marginBottom: h(8), fontWeight: '500' as const, color: Colors.text },
  requiredMark: { color: Colors.error },
});
