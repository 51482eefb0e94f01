import React, { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { log, errorText } from '@/Core/log';
import { onceUntilFailure } from '@/lib/onceUntilFailure';
import { withinTime } from '@/lib/withinTime';
import { Colors } from '@/UI/core/theme/theme';
import { PlainRetryPage, plainPageStyles } from '@/UI/core/components/PlainRetryPage';

export interface ScreenOnDemand<Props extends object = object> {
  /** The screen to give the navigator: the loaded screen, or a plain page until it has arrived. */
  readonly Screen: React.ComponentType<Props>;
  /**
   * Loads the screen's code ahead of its first showing; settles once loaded or failed (a failure
   * is left to that showing).
   */
  preload(): Promise<void>;
  /** Whether the code has arrived, so the screen is drawn at once. */
  isLoaded(): boolean;
}

/**
 * How long a screen's code may take to arrive. A download the network swallows can hang for
 * minutes; past this the screen says so and offers to try again.
 */
export const screenLoadLimitMs = 10_000;

/**
 * A screen whose code is loaded when it is first shown or preloaded (on the
 * web a separate download), so start-up does not fetch or run it. A failed
 * or stalled download shows a message with a way to try again.
 */
export function screenOnDemand<Props extends object = object>(
  name: string,
  load: () => Promise<React.ComponentType<Props>>,
): ScreenOnDemand<Props> {
  let loaded: React.ComponentType<Props> | null = null;
  const loadOnce = onceUntilFailure(() =>
    withinTime(
      load(),
      screenLoadLimitMs,
      () => new Error(`${name} did not arrive within ${screenLoadLimitMs / 1000} s`),
    ).then((component) => (loaded = component)),
  );

  function Screen(props: Props) {
    const [status, setStatus] = useState<'loading' | 'ready' | 'failed'>(
      loaded ? 'ready' : 'loading',
    );
    useEffect(() => {
      if (status !== 'loading') return;
      let current = true;
      loadOnce().then(
        () => current && setStatus('ready'),
        (error: unknown) => {
          log(`Error loading ${name}: ${errorText(error)}`);
          if (current) setStatus('failed');
        },
      );
      return () => {
        current = false;
      };
    }, [status]);
    if (status === 'ready' && loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (status === 'failed') {
      return (
        <PlainRetryPage
          message="This screen could not be loaded. Check your connection and try again."
          onRetry={() => setStatus('loading')}
          testID="screen-load-failed"
          retryTestID="screen-load-retry"
        />
      );
    }
    return <LoadingPage />;
  }
  Screen.displayName = `OnDemand(${name})`;

  return {
    Screen,
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
    isLoaded: () => loaded !== null,
  };
}

/** How long the loading page stays plain: a quick download should not flash a spinner. */
const spinnerAfterMs = 400;

function LoadingPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), spinnerAfterMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={plainPageStyles.page} testID="screen-loading">
      {slow && (
        <ActivityIndicator
          color={Colors.brand}
          size="large"
          accessibilityLabel="Loading"
          testID="screen-loading-spinner"
        />
      )}
    </View>
  );
}
