/**
 * A point in time that remembers whether it is a UTC or a local time, with
 * microsecond precision (a JavaScript Date carries neither).
 */
export class RecordTime {
  /**
   * Private, so instances come from utc() or local(), which round the milliseconds down. The
   * microsecond range is not checked here; callers must keep to it, because the text form pads the
   * number to three digits and never cuts it.
   */
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static utc(epochMs: number, microsecond = 0): RecordTime {
    // Math.floor rounds towards the past before 1970 too: -1.5 becomes -2, where cutting off the
    // fraction would give -1.
    return new RecordTime(Math.floor(epochMs), microsecond, true);
  }

  static local(epochMs: number, microsecond = 0): RecordTime {
    // The instant is the same one utc() would hold; the flag alone decides which calendar the text
    // is written in.
    return new RecordTime(Math.floor(epochMs), microsecond, false);
  }

  /** The device clock's current time, as a local time. */
  static now(): RecordTime {
    return RecordTime.local(Date.now());
  }

  toDate(): Date {
    // A Date holds whole milliseconds and no UTC flag, so microsecond and isUtc are lost in this
    // conversion.
    return new Date(this.epochMs);
  }

  /**
   * Reads every part through either the UTC or the local getters of one Date, then pads and joins
   * them. A local time gets neither "Z" nor an offset, so its text does not say which zone it was
   * written in.
   */
  toIso8601String(): string {
    const d = new Date(this.epochMs);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const parts = utc
      ? [d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
      : [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    const [month, day, hour, minute, second] = parts.map((n) => pad(n, 2));
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    // The absolute value is padded and the sign put in front, so -1 becomes -000001; padding the
    // signed number would leave the minus among the zeros.
    const yearText =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    // Microseconds appear only when they are not zero: 6 ms alone gives 006, and with 7 µs it
    // gives 006007.
    const fraction = pad(ms, 3) + (this.microsecond !== 0 ? pad(this.microsecond, 3) : '');
    return `${yearText}-${month}-${day}T${hour}:${minute}:${second}.${fraction}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export interface UsersFields {
  id: string;
  fullName: string;
  email: string;
  phoneNumber: string | null;
  country: string | null;
  OBCbalance?: number | null;
  createdAt: RecordTime;
  isEmailVerified: boolean;
  isPhoneVerified: boolean;
}

/** The signed-in user's account record. Immutable; equal by `id` alone. */
export class Users {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phoneNumber: string | null;
  readonly country: string | null;
  readonly OBCbalance: number | null;
  readonly createdAt: RecordTime;
  readonly isEmailVerified: boolean;
  readonly isPhoneVerified: boolean;

  constructor(fields: UsersFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.country = fields.country;
    // Using ?? keeps a balance of 0, which || would turn into null.
    this.OBCbalance = fields.OBCbalance ?? null;
    this.createdAt = fields.createdAt;
    this.isEmailVerified = fields.isEmailVerified;
    this.isPhoneVerified = fields.isPhoneVerified;
    // Freezing is shallow: it locks the fields of this record, not the inside of the RecordTime it
    // points to.
    Object.freeze(this);
  }

  /** Keys in cache order: "createdAt" comes before "OBCbalance". */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      country: this.country,
      createdAt: this.createdAt.toIso8601String(),
      OBCbalance: this.OBCbalance,
      isEmailVerified: this.isEmailVerified,
      isPhoneVerified: this.isPhoneVerified,
    };
  }

  /** The compact JSON text kept in the local cache. */
  toJsonText(): string {
    // JSON.stringify writes these keys in the order they were added, so reordering toJson()
    // changes the cached text.
    return JSON.stringify(this.toJson());
  }

  /**
   * Two records of one account with different names or balances are equal, so this cannot tell
   * whether a record was refreshed.
   */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Users && other.id === this.id);
  }

  get hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return (
      `User(id: ${this.id}, fullName: ${this.fullName}, email: ${this.email}, ` +
      `phoneNumber: ${this.phoneNumber}, country: ${this.country})`
    );
  }
}

/**
 * Runs over the UTF-16 code units as 31 * hash + unit. For "u1" that is 117, then 31 * 117 + 49 =
 * 3676; an empty text gives 0.
 */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    // The | 0 wraps the sum to a signed 32-bit integer, so a long text may hash to a negative
    // number.
    hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The values typed on the sign-up screen. */
export class RegistrationRequest {
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly phoneNumber: string;
  readonly country: string;

  constructor(fields: {
    fullName: string;
    email: string;
    password: string;
    phoneNumber: string;
    country: string;
  }) {
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.password = fields.password;
    this.phoneNumber = fields.phoneNumber;
    this.country = fields.country;
    Object.freeze(this);
  }

  toJson(): Record<string, string> {
    return {
      fullName: this.fullName,
      email: this.email,
      password: this.password,
      phoneNumber: this.phoneNumber,
      country: this.country,
    };
  }
}

/** The result of every account-service call. */
export class ApiResponse<T> {
  /**
   * Nothing ties data to success, so a caller that needs the payload must check both.
   */
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | null = null,
  ) {
    // A subclass adds its own fields first, then freezes itself.
    if (new.target === ApiResponse) Object.freeze(this);
  }
}
