/**
 * Helpers for driving many independent app sessions at once against the
 * emulators: a bounded worker pool, per-session account services on the web
 * platform sources, and a throughput line for the test output.
 */
import { AuthService } from '@/Core/service/auth_service';
import { androidDeviceInfo as webDeviceInfo } from '@/platform/deviceInfo/androidDeviceInfo.web';
import { devicePushToken as webPushToken } from '@/platform/pushToken/devicePushToken.web';
import { firebaseAuthClient } from '@/platform/auth/firebaseAuthClient';
import type { DocumentStore } from '@/platform/documents/contract';
import { restDocumentStore } from '@/platform/documents/restDocumentStore';
import { MemoryPreferences } from '../fakes';
import { makeTestFirebase, type TestFirebase } from './firebase';

/**
 * Runs `task` for every item with at most `concurrency` in flight, in item
 * order as far as the pool allows. Resolves to the results in item order;
 * a task that throws is recorded as its error, so one failure does not hide
 * the rest.
 */
export async function inPool<T, R>(
  items: readonly T[],
  concurrency: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<(R | Error)[]> {
  const results: (R | Error)[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      try {
        results[index] = await task(items[index], index);
      } catch (error) {
        results[index] = error instanceof Error ? error : new Error(String(error));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
  return results;
}

/** One app session as a browser would run it: its own Firebase app, preferences and account service. */
export interface WebSession {
  readonly firebase: TestFirebase;
  readonly preferences: MemoryPreferences;
  readonly service: AuthService;
}

export function webSession(
  name: string,
  firebase: TestFirebase = makeTestFirebase(name),
  {
    deadlineMs,
    store = (settings) => restDocumentStore(settings, { deadlineMs }),
    preferences = new MemoryPreferences(),
  }: {
    deadlineMs?: number;
    /** The document store the session uses, e.g. one that holds a call until the test lets it go. */
    store?: (settings: TestFirebase['firestore']) => DocumentStore;
    /** The device's preferences, e.g. those of an earlier session to start the same device again. */
    preferences?: MemoryPreferences;
  } = {},
): WebSession {
  const service = AuthService._internal({
    auth: firebaseAuthClient(firebase.auth),
    firestore: store(firebase.firestore),
    messaging: webPushToken,
    deviceInfo: webDeviceInfo,
    preferences,
  });
  return { firebase, preferences, service };
}

export interface Throughput {
  readonly operations: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly slowestMs: number;
}

/** Runs a phase of `operations`, each timed, and reports the rate of the whole phase. */
export async function timedPhase<R>(
  operations: number,
  run: (timeOne: <V>(call: () => Promise<V>) => Promise<V>) => Promise<R>,
): Promise<{ result: R; throughput: Throughput }> {
  let slowestMs = 0;
  const timeOne = async <V>(call: () => Promise<V>): Promise<V> => {
    const started = performance.now();
    try {
      return await call();
    } finally {
      slowestMs = Math.max(slowestMs, performance.now() - started);
    }
  };
  const started = performance.now();
  const result = await run(timeOne);
  const seconds = (performance.now() - started) / 1000;
  return {
    result,
    throughput: { operations, seconds, perSecond: operations / seconds, slowestMs },
  };
}

export function throughputLine(
  name: string,
  { operations, seconds, perSecond, slowestMs }: Throughput,
): string {
  return (
    `${name.padEnd(9)} ${String(operations).padStart(4)} in ${seconds.toFixed(1).padStart(5)} s = ` +
    `${perSecond.toFixed(1).padStart(6)}/s, slowest ${Math.round(slowestMs)} ms`
  );
}
