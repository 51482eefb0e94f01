/*
 * Presses a guarded handler twice, 80 ms apart on one spot, and checks that an input or keydown
 * event on the document in between lets the second press act.
 */
import { renderHook } from '@testing-library/react-native';

import { useTapGuard } from '../useTapGuard';

let start = 1e9;
const tap = (at: number) => ({ nativeEvent: { timeStamp: at, pageX: 20, pageY: 40 } });

describe('useTapGuard on the web', () => {
  it.each([
    { between: 'nothing', act: () => {}, calls: 1 },
    { between: 'typing', act: () => document.dispatchEvent(new Event('input')), calls: 2 },
    {
      between: 'a key',
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' })),
      calls: 2,
    },
  ])(
    'with $between between two quick taps on one spot, acts $calls times',
    async ({ act, calls }) => {
      const onPress = jest.fn();
      const { result } = await renderHook(() => useTapGuard());
      const guarded = result.current(onPress);
      // The last tap outlives a case, so without this step the next case's first tap would come 0
      // ms after it and be dropped.
      start += 1e6;
      guarded(tap(start));
      act();
      guarded(tap(start + 80));
      expect(onPress).toHaveBeenCalledTimes(calls);
    },
  );
});
