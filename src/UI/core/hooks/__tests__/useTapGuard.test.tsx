import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { secondTapMs, secondTapSlop, useTapGuard } from '../useTapGuard';

/** A control that replaces itself with another on the same spot, as "Send" gives way to "Resend". */
function Replacing({ onFirst, onSecond }: { onFirst: () => void; onSecond: () => void }) {
  const guard = useTapGuard();
  const [replaced, setReplaced] = useState(false);
  return replaced ? (
    <Pressable testID="spot" onPress={guard(onSecond)}>
      <Text>second</Text>
    </Pressable>
  ) : (
    <Pressable
      testID="spot"
      onPress={guard(() => {
        onFirst();
        setReplaced(true);
      })}
    >
      <Text>first</Text>
    </Pressable>
  );
}

/** A control that stays where it is (the avatar opening a screen). */
function Staying({ onPress }: { onPress: () => void }) {
  const guard = useTapGuard();
  return <Pressable testID="spot" onPress={guard(onPress)} />;
}

// Far from the times the test setup gives other presses, so each case starts afresh.
let epoch = 1e12;
const tapAt = (offset: number, pageX = 0) =>
  fireEvent.press(screen.getByTestId('spot'), {
    nativeEvent: { timestamp: epoch + offset, pageX, pageY: 0 },
  });

describe('useTapGuard', () => {
  beforeEach(() => {
    epoch += 1e6;
  });

  it.each([
    { gap: 0, second: 0 },
    { gap: 80, second: 0 },
    { gap: secondTapMs - 1, second: 0 },
    { gap: secondTapMs, second: 1 },
    { gap: 1000, second: 1 },
  ])(
    'a second tap $gap ms after the first, on what replaced the control, acts $second times',
    async ({ gap, second }) => {
      const onFirst = jest.fn();
      const onSecond = jest.fn();
      await render(<Replacing onFirst={onFirst} onSecond={onSecond} />);
      await tapAt(0);
      await tapAt(gap);
      expect(onFirst).toHaveBeenCalledTimes(1);
      expect(onSecond).toHaveBeenCalledTimes(second);
    },
  );

  it.each([
    { taps: [0, 80], calls: 1 },
    { taps: [0, 80, 160, 240], calls: 1 },
    { taps: [0, 400], calls: 2 },
    // Each dropped tap leaves the window where the last accepted one put it.
    { taps: [0, 200, 350], calls: 2 },
  ])('taps at $taps ms on a control that stays act $calls times', async ({ taps, calls }) => {
    const onPress = jest.fn();
    await render(<Staying onPress={onPress} />);
    for (const at of taps) await tapAt(at);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it.each([
    { apart: 0, calls: 1 },
    { apart: secondTapSlop, calls: 1 },
    // Another finger's tap elsewhere is not the second tap of a double tap.
    { apart: secondTapSlop + 1, calls: 2 },
  ])('two taps 80 ms and $apart px apart act $calls times', async ({ apart, calls }) => {
    const onPress = jest.fn();
    await render(<Staying onPress={onPress} />);
    await tapAt(0, 10);
    await tapAt(80, 10 + apart);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('lets presses that carry no time through (an assistive action)', async () => {
    const onPress = jest.fn();
    const { result } = await renderHook(() => useTapGuard());
    const guarded = result.current(onPress);
    guarded({ nativeEvent: { timestamp: epoch } });
    guarded(undefined);
    guarded({ nativeEvent: {} });
    expect(onPress).toHaveBeenCalledTimes(3);
  });
});
