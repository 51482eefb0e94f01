import React from 'react';
import { Button } from '@/UI/core/paper';

import { useDesignStyles, type DesignUnits } from '@/UI/core/theme/designUnits';
import { Colors } from '@/UI/core/theme/theme';
import { useTapGuard } from '@/UI/core/hooks/useTapGuard';

/** The outlined red "Sign out" that opens `SignOutDialog`. */
export function SignOutButton({
  onPress,
  disabled,
  testID,
}: {
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const styles = useDesignStyles(makeStyles);
  // The confirmation opens under the finger: a quick second tap must not land on it.
  const guard = useTapGuard();
  return (
    <Button
      mode="outlined"
      testID={testID}
      onPress={guard(onPress)}
      disabled={disabled}
      textColor={Colors.error}
      style={styles.outlined}
      contentStyle={styles.content}
    >
      Sign out
    </Button>
  );
}

/**
 * The height scales with the design but stops at 48: where h(52) comes to 44, the button is still
 * 48 tall.
 */
const makeStyles = ({ h, r }: DesignUnits) => ({
  outlined: { borderColor: Colors.error, borderRadius: r(12) },
  content: { minHeight: Math.max(48, h(52)) },
});
