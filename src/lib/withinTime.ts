/** `call`, failed with `timedOut()` if it has not settled after `ms`. */
export function withinTime<T>(call: Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}
