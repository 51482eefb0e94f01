/*
 * Checks the pure functions that turn an e-mail address into a bonus claim id and a Firebase
 * account into the facts a bonus write needs. An address is first brought to one form or rejected
 * with null, and its SHA-256 digest in hex is then the id, so two spellings of one address meet in
 * the same claim. The digests are compared with fixed values because the rules must arrive at the
 * same ones.
 */
import { bonusAccountOf, bonusClaimAddress, bonusClaimId, sha256Hex } from '../bonus_service';

// SHA-256 adds one marker byte and an eight-byte length: 55 bytes fill a 64-byte block exactly, 56
// need a second one.
describe('sha256Hex: the digest the rules compute', () => {
  // Digests of the UTF-8 bytes, as `sha256sum` gives them.
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // One block with the length just fitting, one spilling into a second block, two whole blocks.
    ['a'.repeat(55), '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318'],
    ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
    ['Ünïcødé 👩🏾‍💻 ß', '57df0debb96477712c48a063dd5a8b39f22ef861d0d0124d1509f7c2eb0456b0'],
    ['ada@example.com', 'b5fc85e55755f9e0d030a10ab4429b6b2944855f9a0d60077fe832becbc41d72'],
    // Characters of one, two, three and four UTF-8 bytes.
    ['aé€🪙', '313c89d9dfb3068a2d520dd3e9944e6d0d88ee19ecc81ec1e3e58a2482272202'],
    // A lone surrogate is taken as U+FFFD.
    ['\ud800x', 'a87ce46793cc659b79bd187e998f8488635f707d5be0957e1d565981efd2b04b'],
  ])('%j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });
});

// Lower-casing covers the whole address, non-ASCII letters and percent escapes included: "%2F"
// becomes "%2f" and is not decoded.
describe('bonusClaimId: one id per address, as the rules compute it', () => {
  test.each([
    ['ada@example.com', 'ada@example.com'],
    ['Ada.Obi@Example.COM', 'ada.obi@example.com'],
    ['a/b%2F@example.com', 'a/b%2f@example.com'],
    ['ÜNÏ@exämple.com', 'ünï@exämple.com'],
  ])('%j is claimed as %j', (email, address) => {
    expect(bonusClaimAddress(email)).toBe(address);
    expect(bonusClaimId(email)).toBe(sha256Hex(address));
  });

  // Most of these characters are invisible, so an address holding one would look like another but
  // hash differently. It is refused rather than trimmed.
  test.each([
    ['an empty address', ''],
    ['a space around it', ' ada@example.com'],
    ['a space after it', 'ada@example.com '],
    ['U+0001', 'ada@example.com\u0001'],
    ['DEL', 'ada\u007f@example.com'],
    ['a non-breaking space', 'ada\u00a0@example.com'],
    ['a byte-order mark', '\ufeffada@example.com'],
    ['a soft hyphen', 'a\u00adda@example.com'],
    ['a zero-width joiner', 'a\u200dda@example.com'],
    ['a right-to-left mark', 'ada\u200f@example.com'],
    ['a paragraph separator', 'ada\u2029@example.com'],
    ['an ideographic space', 'ada\u3000@example.com'],
    ['a tag character', 'ada\u{e0020}@example.com'],
  ])('%s claims nothing', (_case, email) => {
    expect(bonusClaimAddress(email)).toBeNull();
    expect(bonusClaimId(email)).toBeNull();
  });

  test('every id is 64 hex digits, whatever the address: never too long, reserved or with "/"', () => {
    const addresses = [
      'a/b@example.com',
      'a%2Fb@example.com',
      `${'x'.repeat(2000)}@example.com`,
      '__x__',
      '__x__@example.com',
      '.',
      '..',
    ];
    const ids = addresses.map((address) => bonusClaimId(address)!);
    // Seven addresses must give seven ids; "a/b" and "a%2Fb" in particular stay apart.
    expect(new Set(ids).size).toBe(addresses.length);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('bonusAccountOf: what the bonus write takes of the account', () => {
  // The bare account without times; each row below overrides one of them.
  const user = { emailVerified: true, creationTime: undefined, creationTimeMs: undefined };

  // The exact time keeps its 123 milliseconds, while the text form only carries whole seconds.
  test.each([
    ['the exact creation time', { creationTimeMs: 1767607200123 }, 1767607200123],
    [
      'the creation time as text',
      { creationTime: 'Mon, 05 Jan 2026 10:00:00 GMT' },
      Date.UTC(2026, 0, 5, 10),
    ],
    ['no creation time', {}, null],
    ['a creation time that is no date', { creationTime: 'soon' }, null],
  ])('with %s', (_case, times, signedUpAt) => {
    const account = bonusAccountOf({ ...user, ...times });
    expect(account.emailVerified).toBe(true);
    // An unreadable date must come out as null, not as an invalid date, whose time would be NaN.
    expect(account.signedUpAt?.getTime() ?? null).toBe(signedUpAt);
  });
});
