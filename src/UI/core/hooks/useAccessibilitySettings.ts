import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export interface AccessibilitySettings {
  /** A screen reader (TalkBack) is running. */
  readonly screenReader: boolean;
  /** The person asked the system for less motion. */
  readonly reduceMotion: boolean;
}

/**
 * A browser does not tell whether a screen reader runs (react-native-web
 * answers a constant true), so on the web the reader counts as off; focus
 * inside a control speaks for the person there.
 */
const readerKnown = Platform.OS !== 'web';

/** The platform's screen-reader and reduce-motion settings, followed as they change. */
export function useAccessibilitySettings(): AccessibilitySettings {
  const [screenReader, setScreenReader] = useState(false);
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let current = true;
    const ignore = () => {};
    // Both start off: only a setting that is on changes anything (and costs a redraw).
    if (readerKnown) {
      AccessibilityInfo.isScreenReaderEnabled().then((on) => {
        if (current && on) setScreenReader(true);
      }, ignore);
    }
    AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (current && on) setReduceMotion(true);
    }, ignore);
    const readerChanges = readerKnown
      ? AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader)
      : null;
    const motionChanges = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      setReduceMotion,
    );
    return () => {
      current = false;
      readerChanges?.remove();
      motionChanges?.remove();
    };
  }, []);
  return { screenReader, reduceMotion };
}
