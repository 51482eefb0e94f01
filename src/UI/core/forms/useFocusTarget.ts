import { useCallback, useRef } from 'react';

/** A field that Return on the field before it moves to: its ref, and the step that focuses it. */
export function useFocusTarget<T extends { focus(): void }>() {
  const ref = useRef<T>(null);
  const focus = useCallback(() => ref.current?.focus(), []);
  return { ref, focus };
}
