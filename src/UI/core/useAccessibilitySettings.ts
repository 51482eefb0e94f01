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
    AccessibilityInfo.isScreenReaderEnabled().then((on) => current && setScreenReader(on), ignore);
    AccessibilityInfo.isReduceMotionEnabled().then((on) => current && setReduceMotion(on), ignore);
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
