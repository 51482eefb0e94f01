import type { AuthProvider } from '@/Core/provider/auth_provider';
import { queueTask } from '@/lib/queueTask';

/**
 * How long what the start leaves for later waits at most for the session's check, from the
 * frame after the first: a check the network holds up keeps nothing back for longer.
 */
export const startReadsBoundMs = 2000;

/**
 * Runs `step` once the first frame is drawn and the start's check of the session has its reads
 * out or has ended (`whenStartReadsOut`), so that Auth's start and those reads have the main
 * thread before it; in a task of its own, after whatever the reads still do to leave; at the
 * latest `startReadsBoundMs` after that frame. Answers a function that drops the step if it has
 * not run yet.
 */
export function afterStartReads(
  holder: AuthProvider,
  step: () => void,
  until: 'readsOut' | 'settled' = 'readsOut',
): () => void {
  let done = false;
  let bound: ReturnType<typeof setTimeout> | undefined;
  let dropTask: () => void = () => undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    step();
  };
  const frame = requestAnimationFrame(() => {
    bound = setTimeout(run, startReadsBoundMs);
    const gate = until === 'readsOut' ? holder.whenStartReadsOut() : holder.whenStartSettled();
    void gate.then(() => {
      if (!done) dropTask = queueTask(run);
    });
  });
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(bound);
    dropTask();
  };
}
