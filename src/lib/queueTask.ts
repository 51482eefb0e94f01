/**
 * Queues `step` as a task on the event loop, to run once the work in hand (the
 * current render and its effects) is finished: sooner than the next animation
 * frame, and not a timer. Returns a function that drops the step if it has not
 * run yet.
 */
export function queueTask(step: () => void): () => void {
  let dropped = false;
  const run = () => {
    if (!dropped) step();
  };
  // Browsers have message channels; React Native has immediates instead.
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
    return () => {
      dropped = true;
      channel.port1.close();
    };
  }
  const immediate = setImmediate(run);
  return () => {
    dropped = true;
    clearImmediate(immediate);
  };
}
