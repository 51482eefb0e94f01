/**
 * Wraps an asynchronous load so that it runs once and every caller shares its
 * result, unless it fails: then the next call starts it again (a download
 * that failed offline should not stay failed).
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const attempt = load();
      pending = attempt;
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
    }
    return pending;
  };
}
