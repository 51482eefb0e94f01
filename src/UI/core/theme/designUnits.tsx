import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

import { fontsFollowWidth, readTextScale } from './textScale';

const designCanvas = { width: 375, height: 812 } as const;
/** Views lower than this count as this high (split-screen). */
const minimumDesignHeight = 700;

export interface DesignUnits {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  /** A horizontal length in width units. */
  w(value: number): number;
  /** A vertical length in height units. */
  h(value: number): number;
  /** A font size, scaled by the width factor only. */
  sp(value: number): number;
  /** A radius, scaled by the smaller factor. */
  r(value: number): number;
}

export function computeDesignUnits(screenWidth: number, screenHeight: number): DesignUnits {
  const widthFactor = screenWidth / designCanvas.width;
  const heightFactor = Math.max(screenHeight, minimumDesignHeight) / designCanvas.height;
  const radiusFactor = Math.min(widthFactor, heightFactor);
  return {
    screenWidth,
    screenHeight,
    widthFactor,
    heightFactor,
    w: (value) => value * widthFactor,
    h: (value) => value * heightFactor,
    sp: (value) => value * widthFactor,
    r: (value) => value * radiusFactor,
  };
}

const DesignUnitsContext = createContext<DesignUnits>(
  computeDesignUnits(designCanvas.width, designCanvas.height),
);

/**
 * The units text is drawn in. On Android the design's font units, which the
 * system then enlarges by the person's font scale. On the web font sizes do
 * not follow the window's width: browser zoom narrows the window as it
 * enlarges the page, so width-following text would never grow; they follow
 * the browser's text size instead, as plain sizes do.
 */
export function withPersonsTextSize(units: DesignUnits, textScale: number): DesignUnits {
  if (fontsFollowWidth) return units;
  return { ...units, sp: (value) => value * textScale };
}

/**
 * Scales everything below it to the view's size, recomputing on every size
 * change. Holds back the first frame until the view reports a real size.
 */
export function DesignUnitsScope({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const [polled, setPolled] = useState<{ width: number; height: number } | null>(null);
  const ready = width > 0 && height > 0;

  useEffect(() => {
    if (ready) return;
    const timer = setInterval(() => {
      const size = Dimensions.get('window');
      if (size.width > 0 && size.height > 0) {
        clearInterval(timer);
        setPolled({ width: size.width, height: size.height });
      }
    }, 10);
    return () => clearInterval(timer);
  }, [ready]);

  const size = ready ? { width, height } : polled;
  const units = useMemo(
    () =>
      size
        ? withPersonsTextSize(computeDesignUnits(size.width, size.height), readTextScale())
        : null,
    [size?.width, size?.height], // eslint-disable-line react-hooks/exhaustive-deps
  );
  if (!units) return null;
  return <DesignUnitsContext.Provider value={units}>{children}</DesignUnitsContext.Provider>;
}

export function useDesignUnits(): DesignUnits {
  return useContext(DesignUnitsContext);
}

/**
 * How a screen's lengths are given: in design units, scaled to the view, or
 * in plain logical pixels (the forgot-password screen).
 */
export type Sizing = 'design' | 'plain';

const same = (value: number) => value;

function sizedUnits(units: DesignUnits, sizing: Sizing): DesignUnits {
  // Plain text follows the person's text size as design text does (one scale on every screen).
  const sp = fontsFollowWidth ? same : units.sp;
  return sizing === 'plain'
    ? { ...units, widthFactor: 1, heightFactor: 1, w: same, h: same, sp, r: same }
    : units;
}

/** The view's units; with plain sizing every length is taken as it is. */
export function useSizedUnits(sizing: Sizing = 'design'): DesignUnits {
  const units = useDesignUnits();
  return useMemo(() => sizedUnits(units, sizing), [units, sizing]);
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>;

/**
 * A screen's style sheet in design units, rebuilt when the view's size
 * changes. `makeStyles` lives at module level, so it is the same function on
 * every render.
 */
export function useDesignStyles<T extends NamedStyles<T>>(
  makeStyles: (units: DesignUnits) => T & NamedStyles<T>,
  sizing: Sizing = 'design',
): T {
  const units = useDesignUnits();
  return useMemo(() => designSheet(makeStyles, units, sizing), [makeStyles, units, sizing]);
}

// The instances of a component (the navigation bar's items, say) share one sheet per view size.
const sheets = new WeakMap<object, { units: DesignUnits; sizing: Sizing; sheet: unknown }>();

function designSheet<T>(
  makeStyles: (units: DesignUnits) => T,
  units: DesignUnits,
  sizing: Sizing,
): T {
  const built = sheets.get(makeStyles);
  if (built && built.units === units && built.sizing === sizing) return built.sheet as T;
  const sheet = StyleSheet.create(makeStyles(sizedUnits(units, sizing)) as never) as T;
  sheets.set(makeStyles, { units, sizing, sheet });
  return sheet;
}
