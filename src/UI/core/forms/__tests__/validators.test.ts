/*
 * Holds the email and password checks to tables of input and expected message, with null for
 * accepted text. The rows mark the edges of each rule, so a loosened or tightened pattern or limit
 * shows up as a named row.
 */
import { _validatePassword, maxEmailLength, validateEmail } from '../validators';
import { invalidEmailMessage } from '@/Core/messages';

/**
 * Written out here, so rewording it fails the test, while the invalid message is imported and may
 * change freely.
 */
const missing = 'Please enter your email address';
const invalid = invalidEmailMessage;
/** A well-formed address of exactly `length` characters. */
const addressOf = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;

// Blank text counts as missing, but spaces around an address are not trimmed away and make it
// invalid. The part after the last dot takes 2 to 4 characters: "io" and "info" pass, "c" and
// "comms" do not.
describe('validateEmail', () => {
  it.each<[string | undefined, string | null]>([
    // accepted
    ['ada@example.com', null],
    ['ada.obi@example.com', null],
    ['ada_obi-1@example.com', null],
    ['.ada.@example.com', null],
    ['ada@mail.example.co.uk', null],
    ['ada@mail-server.example.ng', null],
    ['ada@example.io', null],
    ['ada@example.info', null],
    ['ADA@EXAMPLE.COM', null],
    [addressOf(maxEmailLength), null],
    ['ada@example.c_m', null],
    // nothing typed
    [undefined, missing],
    ['', missing],
    ['   ', missing],
    ['\t\n', missing],
    // rejected
    [' ada@example.com', invalid],
    ['ada@example.com ', invalid],
    ['ada@example.c', invalid],
    ['ada@example.comms', invalid],
    ['ada+wallet@example.com', invalid],
    ['ada@example+x.com', invalid],
    ['ada@example', invalid],
    ['ada@@example.com', invalid],
    ['ada@obi@example.com', invalid],
    ['@example.com', invalid],
    ['ada@.com', invalid],
    ['adé@example.com', invalid],
    ['ada@exämple.com', invalid],
    ['ada obi@example.com', invalid],
    ['ada@example.com\nx@example.com', invalid],
    // the bracket's hyphen is literal, not a range from \w to "."
    ['ada/obi@example.com', invalid],
    ['ada,obi@example.com', invalid],
    // longer than mail carries, and than the store keeps
    [addressOf(maxEmailLength + 1), invalid],
    [addressOf(608), invalid],
  ])('%j → %s', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

// Only the length counts, from 6 characters up, so six spaces pass here although
// validateNewPassword turns them down.
describe('_validatePassword', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['a', 'Password must be at least 6 characters'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    ['a much longer pass phrase', null],
  ])('%j → %s', (text, expected) => {
    expect(_validatePassword(text)).toBe(expected);
  });
});
