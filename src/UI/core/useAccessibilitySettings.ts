import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export interface AccessibilitySettings {
  /** A screen reader (TalkBack, a browser's reader) is running. */
  readonly screenReader: boolean;
  /** The person asked the system for less motion. */
  readonly reduceMotion: boolean;
}

/** The platform's screen-reader and reduce-motion settings, followed as they change. */
export function useAccessibilitySettings(): AccessibilitySettings {
  const [screenReader, setScreenReader] = useState(false);
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let current = true;
    const ignore = () => {};
    // Both start off: only a setting that is on changes anything (and costs a redraw).
    AccessibilityInfo.isScreenReaderEnabled().then((on) => {
      if (current && on) setScreenReader(true);
    }, ignore);
    AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (current && on) setReduceMotion(true);
    }, ignore);
    const readerChanges = AccessibilityInfo.addEventListener(
      'screenReaderChanged',
      setScreenReader,
    );
    const motionChanges = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      setReduceMotion,
    );
    return () => {
      current = false;
      readerChanges.remove();
      motionChanges.remove();
    };
  }, []);
  return { screenReader, reduceMotion };
}
