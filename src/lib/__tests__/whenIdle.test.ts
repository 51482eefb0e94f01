import { whenIdle } from '../whenIdle';

const realIdle = globalThis.requestIdleCallback;
const realCancelIdle = globalThis.cancelIdleCallback;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  globalThis.requestIdleCallback = realIdle;
  globalThis.cancelIdleCallback = realCancelIdle;
});

describe('with idle callbacks', () => {
  let requested: { step: () => void; options?: IdleRequestOptions }[];
  let cancelled: number[];
  beforeEach(() => {
    requested = [];
    cancelled = [];
    // `push` returns the new length, which serves as the handle: the first request gets 1, the
    // number the cancel test expects.
    globalThis.requestIdleCallback = ((step: () => void, options?: IdleRequestOptions) =>
      requested.push({ step, options })) as typeof requestIdleCallback;
    globalThis.cancelIdleCallback = (handle: number) => cancelled.push(handle);
  });

  it('asks for an idle moment at most a second away', () => {
    const step = jest.fn();
    whenIdle(step);
    expect(requested).toEqual([{ step, options: { timeout: 1000 } }]);
  });

  it('cancels the request it made', () => {
    const cancel = whenIdle(jest.fn());
    cancel();
    expect(cancelled).toEqual([1]);
  });
});

describe('without idle callbacks', () => {
  beforeEach(() => {
    // `whenIdle` tests for a function, so undefined is enough to send it to `setTimeout`.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = undefined;
  });

  it('runs the step on the next turn of the event loop', () => {
    const step = jest.fn();
    whenIdle(step);
    expect(step).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const step = jest.fn();
    // The second pair of parentheses calls the returned cancel function at once.
    whenIdle(step)();
    jest.advanceTimersByTime(1000);
    expect(step).not.toHaveBeenCalled();
  });
});
