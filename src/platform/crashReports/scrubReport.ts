import type { ErrorEvent, Exception, StackFrame } from '@sentry/react-native';

const removed = '[removed]';

// What a report's texts must not carry, by its look: email addresses, URL queries and fragments
// (sign-in links and API keys travel there), long runs of letters and digits (tokens, keys, ids),
// and phone numbers (seven digits or more, with or without separators).
const emailForm = /[^\s@"'<>()[\]{},;:]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*/g;
const queryForm = /[?#][^\s"'<>]*/g;
const tokenForm = /[A-Za-z0-9_-]{24,}(?:\.[A-Za-z0-9_-]+)*/g;
const phoneForm = /\+?\d(?:[\s().-]*\d){6,}/g;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text with the personal data removed: the given texts (the signed-in person's name, email and
 * phone number, wherever they appear, in any case) and whatever has the look of personal data.
 */
export function scrubText(text: string, personalTexts: readonly string[] = []): string {
  let scrubbed = text;
  for (const personal of personalTexts) {
    const value = personal.trim();
    if (value.length >= 3) scrubbed = scrubbed.replace(new RegExp(escaped(value), 'gi'), removed);
  }
  return scrubbed
    .replace(emailForm, removed)
    .replace(queryForm, '')
    .replace(tokenForm, removed)
    .replace(phoneForm, removed);
}

/** A file name or address of a stack frame, without its query or fragment. */
const scrubFileName = (name: string | undefined) => name?.replace(queryForm, '');

function scrubFrame(frame: StackFrame): StackFrame {
  return {
    filename: scrubFileName(frame.filename),
    abs_path: scrubFileName(frame.abs_path),
    module: frame.module,
    function: frame.function,
    lineno: frame.lineno,
    colno: frame.colno,
    in_app: frame.in_app,
    platform: frame.platform,
    instruction_addr: frame.instruction_addr,
  };
}

function scrubException(exception: Exception, personal: readonly string[]): Exception {
  return {
    type: exception.type,
    value: exception.value === undefined ? undefined : scrubText(exception.value, personal),
    mechanism: exception.mechanism && {
      type: exception.mechanism.type,
      handled: exception.mechanism.handled,
    },
    stacktrace: exception.stacktrace && {
      frames: exception.stacktrace.frames?.map(scrubFrame),
    },
  };
}

function pick<Source extends object>(
  source: Source | undefined,
  keys: readonly (keyof Source)[],
): Partial<Source> | undefined {
  if (!source) return undefined;
  return Object.fromEntries(
    keys.filter((key) => source[key] !== undefined).map((key) => [key, source[key]]),
  ) as Partial<Source>;
}

type Contexts = NonNullable<ErrorEvent['contexts']>;

/**
 * What a crash report may carry: the error's kind, its message and stack with anything personal
 * taken out, where in the app it happened, and the app, system and device it ran on. Everything
 * else the SDK gathers (the person, the request and page address, breadcrumbs, extra data,
 * device names) is left out. `personalTexts` are removed wherever they appear.
 */
export function scrubReport(event: ErrorEvent, personalTexts: readonly string[] = []): ErrorEvent {
  const contexts: Contexts = event.contexts ?? {};
  const react = contexts.react as { componentStack?: unknown } | undefined;
  const tags = Object.fromEntries(
    Object.entries(event.tags ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? scrubText(value, personalTexts) : value,
    ]),
  );
  return {
    type: event.type,
    event_id: event.event_id,
    timestamp: event.timestamp,
    platform: event.platform,
    level: event.level,
    release: event.release,
    dist: event.dist,
    environment: event.environment,
    sdk: event.sdk,
    debug_meta: event.debug_meta,
    tags,
    message: event.message === undefined ? undefined : scrubText(event.message, personalTexts),
    exception: event.exception && {
      values: event.exception.values?.map((value) => scrubException(value, personalTexts)),
    },
    contexts: {
      ...(typeof react?.componentStack === 'string'
        ? { react: { componentStack: scrubText(react.componentStack, personalTexts) } }
        : {}),
      ...(contexts.trace ? { trace: pick(contexts.trace, ['trace_id', 'span_id']) } : {}),
      os: pick(contexts.os, ['name', 'version', 'build', 'kernel_version']),
      device: pick(contexts.device, ['family', 'model', 'model_id', 'arch', 'simulator']),
      app: pick(contexts.app, ['app_version', 'app_build', 'app_identifier']),
      browser: pick(contexts.browser, ['name', 'version']),
      runtime: pick(contexts.runtime, ['name', 'version']),
    } as Contexts,
  };
}
