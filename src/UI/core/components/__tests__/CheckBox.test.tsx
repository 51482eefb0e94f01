/*
 * Checks the checkbox through what a person or a screen reader meets: its role, name, checked and
 * disabled states, touch size and marker. Most cases press it through a small stateful wrapper,
 * while the marker case renders it directly with a fixed value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CheckBox } from '../CheckBox';
import { minTouchTarget } from '../touchTarget';

/**
 * The box shows only the `checked` it is given, so this wrapper keeps the reported value and
 * passes it back. Without that state a press would be reported but nothing would flip.
 */
function Remember({
  initial = false,
  disabled = false,
}: {
  initial?: boolean;
  disabled?: boolean;
}) {
  const [checked, setChecked] = useState(initial);
  return (
    <CheckBox
      checked={checked}
      onValueChange={setChecked}
      label="Remember me"
      disabled={disabled}
      testID="remember"
    >
      <Text>Remember me</Text>
    </CheckBox>
  );
}

describe('CheckBox', () => {
  // Three presses cover both directions from either start: from false the states run true, false,
  // true.
  it.each([
    { start: false, after: [true, false, true] },
    { start: true, after: [false, true, false] },
  ])(
    'starting $start, reports its state as a checkbox and flips on each press',
    async ({ start, after }) => {
      await render(<Remember initial={start} />);
      const box = screen.getByRole('checkbox', { name: 'Remember me' });
      expect(box.props.accessibilityState).toMatchObject({ checked: start });
      for (const expected of after) {
        await fireEvent.press(box);
        expect(box.props.accessibilityState).toMatchObject({ checked: expected });
        if (expected) expect(box).toBeChecked();
        else expect(box).not.toBeChecked();
      }
    },
  );

  // The press lands on the child text, not on the box, so this fails if the label stops being part
  // of the pressable area.
  it('the label beside the box takes the tap too', async () => {
    await render(<Remember />);
    await fireEvent.press(screen.getByText('Remember me'));
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  });

  it('a disabled box says so and ignores presses', async () => {
    await render(<Remember disabled />);
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    // The box starts unchecked, so a press that got through would show as checked.
    await fireEvent.press(box);
    expect(box).not.toBeChecked();
    expect(box).toBeDisabled();
  });

  it('is at least 48 × 48 to the touch', async () => {
    await render(<Remember />);
    // The style may be a nested array; flattening merges it so the minimums can be read as plain
    // numbers.
    const style = StyleSheet.flatten(screen.getByTestId('remember').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(minTouchTarget);
    expect(style.minWidth).toBeGreaterThanOrEqual(minTouchTarget);
  });

  it('draws a custom marker in place of the square, still one control', async () => {
    await render(
      <CheckBox
        checked
        onValueChange={() => {}}
        label="I agree"
        indicator={(checked) => <View testID={checked ? 'marker-on' : 'marker-off'} />}
        testID="agree"
      />,
    );
    // The marker's testID comes from the `checked` it was called with, so finding `marker-on`
    // shows the state reached it.
    expect(screen.getByTestId('marker-on')).toBeOnTheScreen();
    expect(screen.queryByTestId('agree-box')).toBeNull();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  });
});
