// Field values in the REST API's JSON form, both ways, encoded as Firestore's JavaScript SDK
// encodes them, so documents written here read the same to every client.
import { ServerTime, StoredTime, type DocumentFields } from './contract';

export type RestValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: RestValue[] } }
  | { mapValue: { fields?: RestFields } };

export type RestFields = Record<string, RestValue>;

export interface ServerTimeTransform {
  readonly fieldPath: string;
  readonly setToServerValue: 'REQUEST_TIME';
}

/** A value the store cannot keep, refused before anything is sent (as the SDK refuses it). */
class UnsupportedValueError extends Error {
  readonly code = 'invalid-argument';

  constructor(what: string, path: readonly string[]) {
    super(
      `Unsupported field value: ${what} (found in field ${fieldPath(path) || 'of the document'})`,
    );
    this.name = 'FirebaseError';
  }
}

const simpleName = /^[a-zA-Z_][a-zA-Z_0-9]*$/;

/** A field path in the API's form: each name as it is when simple, else in backquotes. */
function fieldPath(names: readonly string[]): string {
  return names
    .map((name) =>
      simpleName.test(name) ? name : `\`${name.replace(/\\/g, '\\\\').replace(/`/g, '\\`')}\``,
    )
    .join('.');
}

const isPlainMap = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** RFC 3339 text to the nanosecond, as the API takes a timestamp. */
function timestampText(seconds: number, nanoseconds: number): string {
  const whole = new Date(seconds * 1000).toISOString().replace(/\.\d{3}Z$/, '');
  return `${whole}.${String(nanoseconds).padStart(9, '0')}Z`;
}

function encodeNumber(value: number): RestValue {
  // Whole numbers a double holds exactly are integers; -0 stays a double, as its sign would go.
  if (Number.isSafeInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
  if (Number.isNaN(value)) return { doubleValue: 'NaN' };
  if (value === Infinity) return { doubleValue: 'Infinity' };
  if (value === -Infinity) return { doubleValue: '-Infinity' };
  return { doubleValue: Object.is(value, -0) ? '-0' : value };
}

function encodeValue(
  value: unknown,
  path: string[],
  transforms: ServerTimeTransform[],
  inArray: boolean,
): RestValue | null {
  if (value === ServerTime.marker) {
    if (inArray) throw new UnsupportedValueError('the server time inside an array', path);
    transforms.push({ fieldPath: fieldPath(path), setToServerValue: 'REQUEST_TIME' });
    return null;
  }
  if (value === null) return { nullValue: null };
  switch (typeof value) {
    case 'boolean':
      return { booleanValue: value };
    case 'number':
      return encodeNumber(value);
    case 'string':
      return { stringValue: value };
    default:
  }
  if (value instanceof StoredTime) {
    if (
      !Number.isInteger(value.nanoseconds) ||
      value.nanoseconds < 0 ||
      value.nanoseconds > 999_999_999
    )
      throw new UnsupportedValueError('a time with nanoseconds out of range', path);
    return { timestampValue: timestampText(value.seconds, value.nanoseconds) };
  }
  if (value instanceof Date) {
    const ms = value.getTime();
    const seconds = Math.floor(ms / 1000);
    return { timestampValue: timestampText(seconds, (ms - seconds * 1000) * 1_000_000) };
  }
  if (Array.isArray(value)) {
    return {
      arrayValue: {
        values: value.map((item, index) => {
          if (Array.isArray(item))
            throw new UnsupportedValueError('an array inside an array', path);
          return encodeValue(item, [...path, String(index)], transforms, true)!;
        }),
      },
    };
  }
  if (isPlainMap(value))
    return { mapValue: { fields: encodeMap(value, path, transforms, inArray) } };
  throw new UnsupportedValueError(
    value === undefined
      ? 'undefined'
      : `a ${typeof value === 'object' ? 'custom object' : typeof value}`,
    path,
  );
}

function encodeMap(
  map: Record<string, unknown>,
  path: string[],
  transforms: ServerTimeTransform[],
  inArray: boolean,
): RestFields {
  // Built from entries, so a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(map).flatMap(([name, item]) => {
      const encoded = encodeValue(item, [...path, name], transforms, inArray);
      return encoded ? [[name, encoded]] : [];
    }),
  );
}

/**
 * A document's fields for a write: the values, the server-time fields as transforms applied
 * after it, and the top-level field names as paths (an update's mask).
 */
export function encodeWrite(fields: DocumentFields): {
  fields: RestFields;
  transforms: ServerTimeTransform[];
  topLevelPaths: string[];
} {
  const transforms: ServerTimeTransform[] = [];
  return {
    fields: encodeMap(fields, [], transforms, false),
    transforms,
    topLevelPaths: Object.keys(fields).map((name) => fieldPath([name])),
  };
}

const timestampForm = /^(\d{4,}-\d\d-\d\dT\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/;

function decodeTimestamp(text: string): StoredTime {
  const parts = timestampForm.exec(text);
  if (!parts) throw new Error(`Unexpected timestamp ${JSON.stringify(text)}`);
  const [, whole, fraction = '', zone] = parts;
  return new StoredTime(Date.parse(`${whole}${zone}`) / 1000, Number(fraction.padEnd(9, '0')));
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** A stored value as the services see it: timestamps as `StoredTime`, integers as numbers. */
function decodeValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('timestampValue' in value) return decodeTimestamp(value.timestampValue);
  if ('stringValue' in value) return value.stringValue;
  if ('bytesValue' in value) return base64Bytes(value.bytesValue);
  if ('referenceValue' in value)
    return value.referenceValue.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, '');
  if ('geoPointValue' in value)
    return {
      latitude: value.geoPointValue.latitude ?? 0,
      longitude: value.geoPointValue.longitude ?? 0,
    };
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeValue);
  if ('mapValue' in value) return decodeFields(value.mapValue.fields ?? {});
  throw new Error(`Unknown stored value ${JSON.stringify(value)}`);
}

export function decodeFields(fields: RestFields): DocumentFields {
  // Built from entries, so a field named "__proto__" stays a field.
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => [name, decodeValue(value)]),
  );
}
