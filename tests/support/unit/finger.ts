// One finger on the rendered app, as React Native's responder system on a phone hands it to the
// views: the capture and bubble phases of the "should I take it?" questions, the grant, the
// termination request to the view that has it, then moves, release or cancel, and the plain
// touch events after them. The test renderer has no native touch dispatch of its own.
import { act } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

type Handler = (event: FingerEvent) => unknown;

interface Place {
  readonly x: number;
  readonly y: number;
}

interface FingerEvent {
  readonly nativeEvent: {
    readonly identifier: number;
    readonly pageX: number;
    readonly pageY: number;
    readonly locationX: number;
    readonly locationY: number;
    readonly timestamp: number;
    readonly target: number;
    readonly touches: object[];
    readonly changedTouches: object[];
  };
  readonly touchHistory: object;
  readonly currentTarget: { measure: () => void };
  readonly target: { measure: () => void };
  persist(): void;
  preventDefault(): void;
  stopPropagation(): void;
  isPropagationStopped(): boolean;
  isDefaultPrevented(): boolean;
}

export interface Finger {
  /** Moves to `place`, `afterMs` of the fake clock after the last step. */
  moveTo(place: Place, afterMs?: number): Promise<void>;
  /** Lifts the finger where it is, `afterMs` after the last step. */
  lift(afterMs?: number): Promise<void>;
  /** The system takes the touch away (another app's window, a native gesture). */
  cancel(): Promise<void>;
}

/** The host views from `target` up to the root, `target` first. */
function ancestry(target: TestInstance): TestInstance[] {
  const path: TestInstance[] = [];
  for (let node: TestInstance | null = target; node?.type; node = node.parent) path.push(node);
  return path;
}

const handlerOf = (view: TestInstance, name: string) =>
  typeof view.props[name] === 'function' ? (view.props[name] as Handler) : null;

/**
 * Puts a finger down on `target` (the deepest view under it) at `place`, page coordinates.
 * Needs Jest's fake timers: the finger's times are the fake clock's.
 */
export async function putFingerOn(target: TestInstance, place: Place): Promise<Finger> {
  const path = ancestry(target);
  let responder: TestInstance | null = null;
  let at = place;
  let down = true;

  const eventAt = (active: boolean): FingerEvent => {
    const touch = {
      identifier: 0,
      pageX: at.x,
      pageY: at.y,
      locationX: at.x,
      locationY: at.y,
      timestamp: Date.now(),
      target: 1,
    };
    const measurable = { measure: () => {} };
    return {
      nativeEvent: { ...touch, touches: active ? [touch] : [], changedTouches: [touch] },
      touchHistory: {},
      currentTarget: measurable,
      target: measurable,
      persist: () => {},
      preventDefault: () => {},
      stopPropagation: () => {},
      isPropagationStopped: () => false,
      isDefaultPrevented: () => false,
    };
  };

  /** Who takes the finger: asked root first (capture), then target first (bubble). */
  const negotiate = (question: 'Start' | 'Move') => {
    // With a view holding the finger, only the views above it (and the common part) are asked.
    const asked = responder ? path.slice(path.indexOf(responder) + 1) : path;
    const capture = `on${question}ShouldSetResponderCapture`;
    const bubble = `on${question}ShouldSetResponder`;
    const claimant =
      [...asked].reverse().find((view) => handlerOf(view, capture)?.(eventAt(true))) ??
      asked.find((view) => handlerOf(view, bubble)?.(eventAt(true)));
    if (!claimant || claimant === responder) return;
    handlerOf(claimant, 'onResponderGrant')?.(eventAt(true));
    if (responder) {
      const letGo = handlerOf(responder, 'onResponderTerminationRequest');
      if (letGo && !letGo(eventAt(true))) {
        handlerOf(claimant, 'onResponderReject')?.(eventAt(true));
        return;
      }
      handlerOf(responder, 'onResponderTerminate')?.(eventAt(true));
    }
    responder = claimant;
  };

  /** The plain touch event, after the responder's: capture down the path, then bubble up. */
  const touchEvent = (name: 'Start' | 'Move' | 'End' | 'Cancel') => {
    const active = name === 'Start' || name === 'Move';
    for (const view of [...path].reverse())
      handlerOf(view, `onTouch${name}Capture`)?.(eventAt(active));
    for (const view of path) handlerOf(view, `onTouch${name}`)?.(eventAt(active));
  };

  const wait = async (ms: number) => {
    if (ms > 0) await act(() => jest.advanceTimersByTimeAsync(ms));
  };

  const end = async (how: 'Release' | 'Terminate') => {
    if (!down) throw new Error('The finger is already up.');
    down = false;
    await act(async () => {
      if (responder) {
        handlerOf(responder, 'onResponderEnd')?.(eventAt(false));
        handlerOf(responder, `onResponder${how}`)?.(eventAt(false));
        responder = null;
      }
      touchEvent(how === 'Release' ? 'End' : 'Cancel');
    });
  };

  await act(async () => {
    negotiate('Start');
    if (responder) handlerOf(responder, 'onResponderStart')?.(eventAt(true));
    touchEvent('Start');
  });

  return {
    async moveTo(place, afterMs = 16) {
      if (!down) throw new Error('The finger is up.');
      await wait(afterMs);
      at = place;
      await act(async () => {
        negotiate('Move');
        if (responder) handlerOf(responder, 'onResponderMove')?.(eventAt(true));
        touchEvent('Move');
      });
    },
    async lift(afterMs = 16) {
      await wait(afterMs);
      await end('Release');
    },
    cancel: () => end('Terminate'),
  };
}

/**
 * A straight drag on `target` from `from` by `by`, in `steps` moves `stepMs` apart, then a lift
 * after `holdMs` (time the finger rests before it lifts).
 */
export async function drag(
  target: TestInstance,
  from: Place,
  by: Place,
  {
    steps = 8,
    stepMs = 16,
    holdMs = 16,
  }: { steps?: number; stepMs?: number; holdMs?: number } = {},
) {
  const finger = await putFingerOn(target, from);
  for (let step = 1; step <= steps; step++) {
    await finger.moveTo(
      { x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps },
      stepMs,
    );
  }
  await finger.lift(holdMs);
}
