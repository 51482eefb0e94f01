/*
 * Pins the text forms and value rules of the account records: key order and escaping in JSON, the
 * ISO-8601 text of times, equality by id, and immutability. The user() builder fills in a complete
 * record around one fixed UTC time, and a test overrides just the fields it is about. Exact
 * strings or key lists are compared where order matters, since object equality would accept the
 * keys in any order.
 */
import { ApiResponse, RecordTime, RegistrationRequest, Users } from '../auth_model';

/**
 * Date.UTC counts months from 0, so 2 is March and the expected text is 2026-03-14T09:05:07.042Z.
 */
const createdAt = RecordTime.utc(Date.UTC(2026, 2, 14, 9, 5, 7, 42));

function user(overrides: Partial<ConstructorParameters<typeof Users>[0]> = {}) {
  return new Users({
    id: 'u1',
    fullName: 'Ada "Lovelace"',
    email: 'ada@example.com',
    phoneNumber: '+2348012345678',
    country: 'NG',
    createdAt,
    isEmailVerified: false,
    isPhoneVerified: false,
    ...overrides,
  });
}

describe('Users', () => {
  it('writes compact JSON with createdAt before OBCbalance and escapes texts', () => {
    // The builder sets no OBCbalance, so the null here comes from the constructor's fallback. Left
    // undefined, the key would be dropped by JSON.stringify.
    expect(user().toJsonText()).toBe(
      '{"id":"u1","fullName":"Ada \\"Lovelace\\"","email":"ada@example.com",' +
        '"phoneNumber":"+2348012345678","country":"NG","createdAt":"2026-03-14T09:05:07.042Z",' +
        '"OBCbalance":null,"isEmailVerified":false,"isPhoneVerified":false}',
    );
    expect(Object.keys(user().toJson())).toEqual([
      'id',
      'fullName',
      'email',
      'phoneNumber',
      'country',
      'createdAt',
      'OBCbalance',
      'isEmailVerified',
      'isPhoneVerified',
    ]);
  });

  it('writes missing values as null in JSON and in its text form', () => {
    const record = user({ phoneNumber: null, country: null });
    expect(record.toJson()).toMatchObject({ phoneNumber: null, country: null, OBCbalance: null });
    expect(record.toString()).toBe(
      'User(id: u1, fullName: Ada "Lovelace", email: ada@example.com, phoneNumber: null, country: null)',
    );
  });

  it('is equal by id alone, with the hash of the id', () => {
    const a = user();
    const b = user({ fullName: 'Someone else', email: 'other@example.com' });
    expect(a.equals(b)).toBe(true);
    // Records that are equal must also hash alike, whatever their other fields hold.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a)).toBe(true);
    expect(a.equals(user({ id: 'u2' }))).toBe(false);
    // A plain object with the same id is not a Users instance, so it does not count as equal.
    expect(a.equals({ id: 'u1' })).toBe(false);
  });

  it('cannot be changed once built', () => {
    const record = user();
    try {
      (record as { fullName: string }).fullName = 'x';
    } catch {
      // Strict-mode code throws; either way the record keeps its value.
    }
    expect(record.fullName).toBe('Ada "Lovelace"');
  });
});

describe('RecordTime ISO-8601 text', () => {
  const at = Date.UTC(2026, 0, 2, 3, 4, 5, 6);

  // Date.UTC maps the years 0 to 99 onto 1900 to 1999, so the rows for small years use 987 and -1,
  // which it takes literally.
  it.each([
    ['UTC, no microseconds', RecordTime.utc(at), '2026-01-02T03:04:05.006Z'],
    ['UTC with microseconds', RecordTime.utc(at, 7), '2026-01-02T03:04:05.006007Z'],
    [
      'year below 1000 keeps four digits',
      RecordTime.utc(Date.UTC(987, 0, 1)),
      '0987-01-01T00:00:00.000Z',
    ],
    [
      'year past 9999 gets a sign and six digits',
      RecordTime.utc(Date.UTC(12345, 0, 1)),
      '+012345-01-01T00:00:00.000Z',
    ],
    [
      'year before 0 gets a minus and six digits',
      RecordTime.utc(Date.UTC(-1, 0, 1)),
      '-000001-01-01T00:00:00.000Z',
    ],
  ])('%s', (_, time, text) => {
    expect(time.toIso8601String()).toBe(text);
  });

  it('writes a local time in the local calendar without "Z"', () => {
    const local = RecordTime.local(at, 250);
    // The expected text is built from the local getters, so the test holds in whatever time zone
    // the machine runs. 6 ms and 250 µs together give the fraction 006250.
    const d = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(local.toIso8601String()).toBe(
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:` +
        `${two(d.getMinutes())}:${two(d.getSeconds())}.006250`,
    );
  });

  it('is 23 characters long without microseconds, 24 with "Z", 27 with both', () => {
    // 23 is 10 characters of date, the "T", 8 of time, and 4 for the point and milliseconds; "Z"
    // adds one and microseconds add three.
    expect(RecordTime.local(at).toIso8601String()).toHaveLength(23);
    expect(RecordTime.utc(at).toIso8601String()).toHaveLength(24);
    expect(RecordTime.utc(at, 1).toIso8601String()).toHaveLength(27);
  });
});

describe('RegistrationRequest and ApiResponse', () => {
  it('serialises the request in field order', () => {
    const request = new RegistrationRequest({
      fullName: 'Ada',
      email: 'ada@example.com',
      password: 'secret1 ',
      phoneNumber: '+2348012345678',
      country: 'NG',
    });
    // The space at the end of the password must survive, since trimming it would change what the
    // user typed.
    expect(JSON.stringify(request.toJson())).toBe(
      '{"fullName":"Ada","email":"ada@example.com","password":"secret1 ","phoneNumber":"+2348012345678","country":"NG"}',
    );
  });

  it('defaults the payload to none', () => {
    const response = new ApiResponse<boolean>(false, 'No');
    // toEqual compares fields and not classes, so a plain object can stand for the response.
    expect(response).toEqual({ success: false, message: 'No', data: null });
  });
});
