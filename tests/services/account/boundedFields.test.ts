/**
 * Every field the `users` rules bound has a form check at or under that
 * bound: a sign-up at each check's longest is stored whole under the real
 * rules, and one past it is refused by the check before any call, so no
 * account is made whose document the rules would refuse.
 */
import { RegistrationRequest } from '@/Core/model/auth_model';
import { maxEmailLength, validateEmail } from '@/UI/core/forms/validators';
import {
  _validateName,
  maxNameLength,
  maxPhoneNumberLength,
  validatePhoneNumber,
} from '@/UI/core/forms/registrationValidators';
import { adminGetDoc, listAuthUsers, seedBonusConfig } from '@tests/support/emulators';
import { makeServiceRig, type ServiceRig } from '@tests/support/services/accountClients';
import { useAppRules } from '@tests/support/services/rules';

useAppRules();

let rig: ServiceRig;
let seq = 0;

beforeAll(() => seedBonusConfig(25));
beforeEach(() => {
  rig = makeServiceRig();
});
afterEach(() => rig.dispose());

/** A unique, well-formed address of exactly `length` characters. */
function addressOf(length: number): string {
  seq += 1;
  const domain = `@p${process.pid}s${seq}t${Date.now()}.example.com`;
  return `${'a'.repeat(length - domain.length)}${domain}`;
}

interface Typed {
  fullName: string;
  email: string;
  phoneNumber: string;
}

const typical = (): Typed => ({
  fullName: 'Ada Obi',
  email: addressOf(40),
  phoneNumber: '+2348031234567',
});

/** What the form's checks say of the typed values. */
function formMessages({ fullName, email, phoneNumber }: Typed): string[] {
  return [_validateName(fullName), validateEmail(email), validatePhoneNumber(phoneNumber)].filter(
    (message) => message !== null,
  );
}

/** A sign-up as the registration screen makes it: only once every check passes. */
async function signUpAsTheScreen(typed: Typed) {
  const messages = formMessages(typed);
  if (messages.length > 0) return { messages, response: null };
  const response = await rig.service.register(
    new RegistrationRequest({ ...typed, password: 'Sesame-Open-42', country: 'NG' }),
  );
  return { messages, response };
}

// Astral characters are two UTF-16 units each, as the rules count.
const longestName = '𝒜'.repeat(maxNameLength);
const longestPhone = `+${'2'.repeat(maxPhoneNumberLength - 1)}`;

test.each<[string, () => Partial<Typed>]>([
  ['the longest name, of two-unit characters', () => ({ fullName: longestName })],
  ['the longest name, of letters', () => ({ fullName: 'x'.repeat(maxNameLength) })],
  ['the longest address', () => ({ email: addressOf(maxEmailLength) })],
  ['the longest phone number', () => ({ phoneNumber: longestPhone })],
  [
    'every field at its longest at once',
    () => ({ fullName: longestName, email: addressOf(maxEmailLength), phoneNumber: longestPhone }),
  ],
])('a sign-up with %s is stored whole under the rules', async (_case, change) => {
  const typed = { ...typical(), ...change() };
  const { messages, response } = await signUpAsTheScreen(typed);
  expect(messages).toEqual([]);
  expect(response?.success).toBe(true);
  const uid = response!.data!.id;

  expect(rig.lines).toContain('User data saved to Firestore successfully');
  expect((await adminGetDoc(`users/${uid}`))?.data).toMatchObject({
    fullName: typed.fullName,
    email: typed.email,
    phoneNumber: typed.phoneNumber,
    country: 'NG',
  });
  expect(await adminGetDoc(`UserBonuses/${uid}`)).not.toBeNull();
  // Nothing was left for a later start to write.
  expect(rig.preferences.getString('sign_up_details')).toBeNull();
  expect(await rig.service.getCurrentUser()).toMatchObject({ id: uid, ...typed });
});

test.each<[string, () => Partial<Typed>, string]>([
  [
    'a 608-character address',
    () => ({ email: addressOf(608) }),
    'Please enter a valid email address',
  ],
  [
    'an address one character too long',
    () => ({ email: addressOf(maxEmailLength + 1) }),
    'Please enter a valid email address',
  ],
  [
    'a name one character too long',
    () => ({ fullName: 'x'.repeat(maxNameLength + 1) }),
    `Please enter a name of at most ${maxNameLength} characters`,
  ],
  [
    'a phone number one digit too long',
    () => ({ phoneNumber: `${longestPhone}2` }),
    'Please enter a valid phone number',
  ],
])('a sign-up with %s is refused before any call', async (_case, change, message) => {
  const typed = { ...typical(), ...change() };
  const { messages, response } = await signUpAsTheScreen(typed);
  expect(messages).toEqual([message]);
  expect(response).toBeNull();
  expect(rig.store.writes).toEqual([]);
  expect((await listAuthUsers()).some((account) => account.email === typed.email)).toBe(false);
});
