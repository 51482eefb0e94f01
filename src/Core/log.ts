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

/** The stack of a caught failure, or of this call when it has none. */
export function stackText(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '(no stack)';
}

/** A map as the console shows it: "{key: value, ...}" in key order. */
export function mapText(map: Record<string, unknown>): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${key}: ${value === null ? 'null' : String(value)}`)
    .join(', ')}}`;
}

/**
 * A double as the console shows it: the shortest text that reads back as
 * the same number, with ".0" after a whole number (25 gives "25.0").
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Runs a step that may fail without failing the whole: a failure is logged as
 * `failurePrefix` followed by its text, and the caller goes on.
 */
export async function guardedStep(failurePrefix: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`${failurePrefix}${errorText(error)}`);
  }
}
