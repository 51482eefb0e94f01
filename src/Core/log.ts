/**
 * The one way the app writes its debug-console lines. Silent in production
 * builds; tests install a sink to capture every line.
 */
type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.log(line);
  }
};

let sink: LogSink = defaultSink;

export function log(line: string): void {
  sink(line);
}

/** Routes every line to `next` until the returned function restores the previous sink. */
export function captureLog(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** The text of a caught failure, as the console lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.message
      ? `${error.name === 'Error' ? '' : error.name + ': '}${error.message}`
      : String(error);
  return String(error);
}
