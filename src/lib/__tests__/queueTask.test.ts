/*
 * Checks the order and the dropping of queued steps on both paths of `queueTask`. Each case may
 * hide a global before a test and hand back a function that restores it afterwards.
 */
import { queueTask } from '../queueTask';

const nextTimer = () => new Promise((resolve) => setTimeout(resolve, 5));

// Browsers take the message-channel path, React Native the immediate one.
describe.each([
  ['a message channel', () => {}],
  [
    'an immediate (no message channels)',
    () => {
      // `queueTask` looks for `MessageChannel` at each call, so deleting it after the import is
      // enough to switch paths.
      const saved = globalThis.MessageChannel;
      // @ts-expect-error: the global is taken away for this case only
      delete globalThis.MessageChannel;
      return () => {
        globalThis.MessageChannel = saved;
      };
    },
  ],
] as const)('queueTask through %s', (_, hideChannels) => {
  let restore: (() => void) | void;
  beforeEach(() => {
    restore = hideChannels();
  });
  afterEach(() => restore?.());

  it('runs the step once, after the code that queued it and the promises it settled', async () => {
    const order: string[] = [];
    queueTask(() => order.push('step'));
    void Promise.resolve().then(() => order.push('microtask'));
    order.push('caller');
    expect(order).toEqual(['caller']);
    await nextTimer();
    // Microtasks run before the next task, so the settled promise comes ahead of the step.
    expect(order).toEqual(['caller', 'microtask', 'step']);
  });

  it('never runs a step dropped before its turn', async () => {
    const step = jest.fn();
    const drop = queueTask(step);
    drop();
    await nextTimer();
    expect(step).not.toHaveBeenCalled();
  });
});
