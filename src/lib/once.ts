/**
 * Wraps `make` so that it runs on the first call and every later call returns what that call
 * made. A call that throws keeps nothing: the next one runs `make` again.
 */
export function once<T>(make: () => T): () => T {
  let made: { readonly value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
