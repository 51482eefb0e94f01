/*
 * Checks the style sheets that components build from the view's size, then two small helpers: the
 * app font as a text's fallback, and a state hook whose ref runs ahead of the redraw. The style
 * tests set a window size on a shared mock, render inside the units scope and read the styles back
 * from the drawn text. The mock keeps its last size until another is set, so each of them sets it
 * before rendering.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import {
  DesignUnitsScope,
  useDesignStyles,
  useSizedUnits,
  type DesignUnits,
  type Sizing,
} from '../designUnits';
import { fontFamily } from '../theme';
import { useLatest } from '@/UI/core/hooks/useLatest';
import { AppText } from '@/UI/core/components/AppText';

// React Native's index hands out this module's default export as `useWindowDimensions`, so the
// scope under test gets the mock too.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

/**
 * Built sheets are stored by this function's identity, so it must stay one function across
 * renders.
 */
const makeStyles = ({ w, h, sp, r }: DesignUnits) => ({
  box: { width: w(100), height: h(100), borderRadius: r(10) },
  text: { fontSize: sp(10) },
});

function Probe({ sizing }: { sizing?: Sizing }) {
  const styles = useDesignStyles(makeStyles, sizing);
  const { screenWidth } = useSizedUnits(sizing);
  return (
    <AppText testID="probe" style={[styles.box, styles.text]}>
      {screenWidth}
    </AppText>
  );
}

const probeStyle = () => StyleSheet.flatten(screen.getByTestId('probe').props.style);

describe('design styles', () => {
  it.each<[Sizing, number, number]>([
    // 750 × 1624 is twice the canvas.
    ['design', 200, 20],
    ['plain', 100, 10],
  ])('builds the sheet in %s units', async (sizing, length, fontSize) => {
    windowSize.mockReturnValue({ width: 750, height: 1624, scale: 1, fontScale: 1 });
    await render(
      <DesignUnitsScope>
        <Probe sizing={sizing} />
      </DesignUnitsScope>,
    );
    expect(probeStyle()).toMatchObject({ width: length, height: length, fontSize });
    // The view's size is the real one either way.
    expect(screen.getByTestId('probe')).toHaveTextContent('750');
  });

  it('rebuilds the sheet when the view changes size', async () => {
    windowSize.mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 });
    const view = await render(
      <DesignUnitsScope>
        <Probe />
      </DesignUnitsScope>,
    );
    expect(probeStyle()).toMatchObject({ width: 100, fontSize: 10 });
    // Changing the mock redraws nothing by itself; the rerender makes the scope read 750, and 750
    // / 375 doubles both values.
    windowSize.mockReturnValue({ width: 750, height: 812, scale: 1, fontScale: 1 });
    await view.rerender(
      <DesignUnitsScope>
        <Probe />
      </DesignUnitsScope>,
    );
    expect(probeStyle()).toMatchObject({ width: 200, fontSize: 20 });
  });

  it("builds one sheet for all of a component's instances, per view size and sizing", async () => {
    // A fresh mock has no stored sheet, so the count starts from nothing. It is made outside
    // `Item`, since a new function on each render would never find its sheet.
    const counted = jest.fn(makeStyles);
    function Item({ sizing, id }: { sizing?: Sizing; id: string }) {
      const styles = useDesignStyles(counted, sizing);
      return <AppText testID={id} style={styles.box} />;
    }
    const items = (sizing?: Sizing) => (
      <DesignUnitsScope>
        {['a', 'b', 'c'].map((id) => (
          <Item key={id} id={id} sizing={sizing} />
        ))}
      </DesignUnitsScope>
    );
    const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    windowSize.mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 });
    const view = await render(items());
    expect(counted).toHaveBeenCalledTimes(1);

    windowSize.mockReturnValue({ width: 750, height: 812, scale: 1, fontScale: 1 });
    await view.rerender(items());
    // The new size gives a new units object: the first item to draw misses the stored sheet and
    // builds one, the other two find it.
    expect(counted).toHaveBeenCalledTimes(2);
    expect(['a', 'b', 'c'].map(width)).toEqual([200, 200, 200]);

    // The same component in plain units is a sheet of its own.
    await view.rerender(items('plain'));
    // The size is unchanged, so the units object is too; only the sizing differs from the stored
    // sheet's.
    expect(counted).toHaveBeenCalledTimes(3);
    expect(['a', 'b', 'c'].map(width)).toEqual([100, 100, 100]);
  });
});

describe('AppText', () => {
  it('draws in the app font unless a style names another', async () => {
    await render(
      <>
        <AppText testID="plain">a</AppText>
        <AppText testID="styled" style={{ fontFamily: 'monospace', fontSize: 20 }}>
          b
        </AppText>
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveStyle({ fontFamily });
    expect(screen.getByTestId('styled')).toHaveStyle({ fontFamily: 'monospace', fontSize: 20 });
  });
});

describe('useLatest', () => {
  it('holds the value set before the redraw that shows it', async () => {
    const { result } = await renderHook(() => useLatest(1));
    const [, set, latest] = result.current;
    let seenRightAfter = 0;
    await act(async () => {
      set(2);
      // Still inside `act`, so no redraw has happened yet: the ref already holds 2 while the state
      // shown is 1.
      seenRightAfter = latest.current;
      set(3);
    });
    expect(seenRightAfter).toBe(2);
    expect(result.current[0]).toBe(3);
    expect(result.current[2].current).toBe(3);
  });
});
