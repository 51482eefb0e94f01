/*
 * Checks the scaling arithmetic on bare numbers, then the scope that feeds it the window's size,
 * and last the adjustment for a person's text size. The scope tests draw a probe that prints a
 * scaled length and font size, so one string shows whether new units reached the components below.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, useWindowDimensions } from 'react-native';

import {
  computeDesignUnits,
  DesignUnitsScope,
  useDesignUnits,
  withPersonsTextSize,
} from '../designUnits';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

describe('design units', () => {
  it('scales a 390 × 844 screen from the 375 × 812 canvas', () => {
    const units = computeDesignUnits(390, 844);
    expect(units.w(24)).toBeCloseTo(24.96, 10);
    expect(units.h(16)).toBeCloseTo(16.63, 2);
    expect(units.h(16)).toBe((16 * 844) / 812);
    expect(units.sp(16)).toBeCloseTo(16.64, 10);
    // 390 / 375 is 1.04 and 844 / 812 about 1.0394, so the height's factor is the smaller: 15.59,
    // where the width's would give 15.6.
    expect(units.r(15)).toBeCloseTo(15 * Math.min(390 / 375, 844 / 812), 10);
    expect(units.r(15)).toBeCloseTo(15.59, 2);
  });

  it('counts a view lower than 700 as 700 high', () => {
    // 600 is raised to the floor, 700 sits on it, and 701 counts as itself.
    expect(computeDesignUnits(375, 600).heightFactor).toBe(700 / 812);
    expect(computeDesignUnits(375, 700).heightFactor).toBe(700 / 812);
    expect(computeDesignUnits(375, 701).heightFactor).toBe(701 / 812);
  });

  it('does not change font sizes when only the height changes', () => {
    expect(computeDesignUnits(390, 600).sp(16)).toBe(computeDesignUnits(390, 1200).sp(16));
  });

  function Probe() {
    const { w, sp } = useDesignUnits();
    return <Text testID="probe">{`${w(100).toFixed(2)} ${sp(10).toFixed(2)}`}</Text>;
  }

  it('recomputes every scaled value when the screen size changes', async () => {
    windowSize.mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 });
    const view = await render(
      <DesignUnitsScope>
        <Probe />
      </DesignUnitsScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('100.00 10.00');
    windowSize.mockReturnValue({ width: 750, height: 812, scale: 1, fontScale: 1 });
    await view.rerender(
      <DesignUnitsScope>
        <Probe />
      </DesignUnitsScope>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('200.00 20.00');
  });

  it('holds back the first frame until the view reports a real size', async () => {
    // The scope polls for a size every 10 ms, so the timers must be fake before it mounts.
    jest.useFakeTimers();
    try {
      // The hook keeps reporting zero for the whole test, so the size can come only from the
      // polled `Dimensions.get`.
      windowSize.mockReturnValue({ width: 0, height: 0, scale: 1, fontScale: 1 });
      const { Dimensions } = jest.requireActual('react-native');
      const get = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 0, height: 0 });
      await render(
        <DesignUnitsScope>
          <Probe />
        </DesignUnitsScope>,
      );
      expect(screen.queryByTestId('probe')).toBeNull();
      get.mockReturnValue({ width: 750, height: 812, scale: 1, fontScale: 1 });
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
      expect(screen.getByTestId('probe')).toHaveTextContent('200.00 20.00');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('text on Android', () => {
  it('follows the width in font units and stays as given in plain pixels, for the system to enlarge', () => {
    const units = withPersonsTextSize(computeDesignUnits(390, 844), 2);
    // The text scale of 2 is left out: 16 × 1.04 is 16.64, not doubled, as enlarging here would
    // add to the system's own.
    expect(units.sp(16)).toBeCloseTo(16.64, 10);
  });
});
