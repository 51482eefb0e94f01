/**
 * One form of an address for claims, in the app and in the rules: the same
 * addresses run through the app's claim id and through the rules on the
 * emulator, each with an account of its own at the Auth emulator.
 */
import { setLogLevel } from 'firebase/firestore/lite';

import { bonusClaimAddress, bonusClaimId } from '@/Core/service/bonus_service';
import { adminGetDoc, createAuthUser } from '@tests/support/emulators';
import { referenceSha256Hex, useAppRules } from '@tests/support/services/rules';
import { claimBonus, disposePeople, outcome, password, signInAgain } from './people';

useAppRules();
setLogLevel('silent');
afterEach(disposePeople);

let count = 0;
/** A local part no other test uses, with `text` in it. */
const unique = (text: string) => {
  count += 1;
  return `${text}.${process.pid}.${count}.${Date.now()}`;
};

// [case, the address typed at sign-up, whether it may claim]
const addresses: [string, () => string, boolean][] = [
  ['a plain address', () => `${unique('plain')}@example.com`, true],
  ['capitals', () => `${unique('Ada.OBI')}@Example.COM`, true],
  ["'%' and '/'", () => `${unique('a%2Fb/c%')}@example.com`, true],
  ['non-ASCII letters', () => `${unique('Ünïcødé.çà.ß')}@exämple.com`, true],
  [
    'a dotted capital I and a final sigma',
    () => `${unique('İSTANBUL.ΟΔΥΣΣΕΥΣ')}@example.com`,
    true,
  ],
  ['an emoji', () => `${unique('coins🪙')}@example.com`, true],
  // Names of the odd-name fixtures, as far as an address takes them (no spaces).
  ['right-to-left script', () => `${unique('مريم.الحسن')}@example.com`, true],
  // The zero-width joiner inside the emoji is one of the invisible characters no claim takes.
  ['an emoji with skin tone and joiners', () => `${unique('ada👩🏾‍💻obi🇳🇬')}@example.com`, false],
  ['an emoji with skin tone and a flag', () => `${unique('ada👩🏾obi🇳🇬')}@example.com`, true],
  ['decomposed accents', () => `${unique('zoe\u0308.nwe\u0301ke\u0301')}@example.com`, true],
  ['more than 1500 bytes', () => `${unique('é'.repeat(800))}@example.com`, true],
  ['the reserved "__x__" form before the "@"', () => `__x__${unique('')}@example.com`, true],
  ['the reserved "__x__" form as a whole', () => `__${unique('x')}@example.com__`, true],
  ['a space after it', () => `${unique('space-after')}@example.com `, false],
  ['a space inside', () => `${unique('space in')}@example.com`, false],
  ['U+0001 at its end', () => `${unique('control')}@example.com\u0001`, false],
  ['a tab inside', () => `${unique('tab\t')}@example.com`, false],
  ['a non-breaking space', () => `${unique('nbsp\u00a0')}@example.com`, false],
  ['a byte-order mark', () => `\ufeff${unique('bom')}@example.com`, false],
  ['a zero-width space', () => `${unique('zero\u200bwidth')}@example.com`, false],
  ['an ideographic space', () => `${unique('wide\u3000')}@example.com`, false],
  ['a line separator', () => `${unique('line\u2028')}@example.com`, false],
  ['a tag character', () => `${unique('tag\u{e0041}')}@example.com`, false],
];

// The rules allow a claim only under the id they compute with `hashing.sha256`; an allowed claim
// under the app's id shows the two agree.
describe("the app's claim id of an address is the rules' hashing.sha256 of it", () => {
  test.each(addresses)('%s', async (_case, makeAddress, claimable) => {
    const typed = makeAddress();
    // The Auth service takes each of these as an account of its own.
    const created = await createAuthUser(typed, password);
    const person = await signInAgain({ uid: created.uid, email: created.email });
    // The app takes the address the account carries, as the token does.
    const address = person.email!;
    const id = bonusClaimId(address);
    expect(id !== null).toBe(claimable);
    expect(bonusClaimAddress(address) !== null).toBe(claimable);

    if (claimable) {
      expect(id).toBe(referenceSha256Hex(address.toLowerCase()));
      expect(id).toMatch(/^[0-9a-f]{64}$/);
      expect(await outcome(() => claimBonus(person, { claimId: id! }))).toBe('allowed');
      expect((await adminGetDoc(`BonusClaims/${id}`))!.data.userId).toBe(person.uid);
    } else {
      // However the id is made, the rules take no claim for the address.
      for (const claimId of [
        referenceSha256Hex(address.toLowerCase()),
        referenceSha256Hex(address.trim().toLowerCase()),
        referenceSha256Hex(address),
      ]) {
        expect(await outcome(() => claimBonus(person, { claimId }))).toBe('denied');
      }
      expect(await adminGetDoc(`UserBonuses/${person.uid}`)).toBeNull();
    }
  });
});
