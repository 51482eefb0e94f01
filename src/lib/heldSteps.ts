/**
 * Steps held until `release` is first called, then run in the order added; a step added after
 * that runs at once.
 */
export function heldSteps(): { add(step: () => void): void; release(): void } {
  let held: (() => void)[] | null = [];
  return {
    add(step) {
      if (held) held.push(step);
      else step();
    },
    release() {
      const steps = held;
      held = null;
      for (const step of steps ?? []) step();
    },
  };
}
