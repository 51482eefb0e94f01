/**
 * Bad and odd input through every text field of the signed-out screens: the
 * message a person gets, and proof from the account service's record of
 * calls that nothing reached the backend when the input was refused. What
 * is accepted goes out exactly as the screen promises.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { captureLog } from '@/Core/log';
import type { ScreenName } from '@/UI/core/navigation/appNavigation';
import { NotificationService } from '@/UI/core/services/notification';
import { invalidPhoneNumberMessage, maxNameLength } from '@/UI/core/forms/registrationValidators';
import { FakeAccountService, makeUser, signedInHolder } from '@tests/support/fakes';
import { oddNames } from '@tests/support/oddNames';
import { RecordingNotificationClient } from '@tests/support/unit/recordingNotifications';
import { renderApp } from '@tests/support/unit/renderApp';
import { invalidEmailMessage } from '@/Core/messages';

let notifications: RecordingNotificationClient;
let restoreLog: () => void;

// Each test gets a new recorder, so the posts it counts are its own, and a log capture that
// discards what is written.
beforeEach(() => {
  notifications = new RecordingNotificationClient();
  NotificationService.useClient(notifications);
  restoreLog = captureLog(() => {});
});

// Undoes both global replacements; otherwise the recorder and the silent log would carry over into
// the next test.
afterEach(() => {
  restoreLog();
  NotificationService.useClient(null);
});

const invalidEmail = invalidEmailMessage;
const missingEmail = 'Please enter your email address';
const veryLong = (length: number, start = '') => start + 'x'.repeat(length - start.length);

/** Refused (a message) or accepted (null) by every screen's email check. */
const emailCases: [description: string, typed: string, message: string | null][] = [
  ['empty', '', missingEmail],
  ['spaces only', '   ', missingEmail],
  ['tabs and a line break', '\t\n', missingEmail],
  ['a plus sign', 'ada+wallet@example.com', invalidEmail],
  ['a non-ASCII local part', 'adé@example.com', invalidEmail],
  ['a non-ASCII domain', 'ada@exämple.com', invalidEmail],
  ['full-width letters', 'ａｄａ@example.com', invalidEmail],
  ['a space inside', 'ada obi@example.com', invalidEmail],
  ['a leading space', ' ada@example.com', invalidEmail],
  ['a trailing line break', 'ada@example.com\n', invalidEmail],
  ['markup', '<script>@example.com', invalidEmail],
  ['a quote', "o'neil@example.com", invalidEmail],
  ['two @ signs', 'ada@@example.com', invalidEmail],
  ['no dot after the @', 'ada@example', invalidEmail],
  ['a five-letter last label', 'ada@example.wallet', invalidEmail],
  ['254 characters, the longest mail carries', `${veryLong(242)}@example.com`, null],
  ['255 characters', `${veryLong(243)}@example.com`, invalidEmail],
  ['10,000 characters', `${veryLong(9_988)}@example.com`, invalidEmail],
];

/**
 * Sends the whole text as one change, as a paste would, not key by key.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The message under a field, or null when there is none. */
function messageUnder(testID: string): string | null {
  // A missing error element, an empty string and children that are not a string all come back as
  // null, so a test can compare directly with the `message` of its row.
  const children = screen.queryByTestId(`${testID}-error`)?.props.children;
  return typeof children === 'string' && children !== '' ? children : null;
}

/**
 * Each call makes its own service, so the record of calls starts empty for every row of a table.
 */
async function open(initialRouteName: ScreenName) {
  return renderApp({ initialRouteName, accountService: new FakeAccountService() });
}

describe('login screen', () => {
  // Fills both fields and presses once. The tests vary one of the two and keep the other valid, so
  // a refusal can only come from the field under test.
  async function signIn(email: string, password: string) {
    const app = await open('LoginScreen');
    await type('login-email', email);
    await type('login-password', password);
    await pressButton('Continue');
    return app;
  }

  test.each(emailCases)('email, %s', async (_, email, message) => {
    const { accountService } = await signIn(email, 'secret1');
    expect(messageUnder('login-email')).toBe(message);
    // A refused row must leave no call, an accepted one exactly one. Only the 254-character
    // address is accepted in this table, and a leading space is refused instead of being trimmed
    // away.
    expect(accountService.callsOf('login')).toEqual(
      message === null ? [{ op: 'login', email: email.trim(), password: 'secret1' }] : [],
    );
  });

  // The minimum is 6 UTF-16 code units. Each key emoji takes two, so three of them give 3 × 2 = 6
  // and pass, while `abc12` has 5 and fails. The control characters are six units as well.
  test.each<[string, string, string | null]>([
    ['empty', '', 'Please enter your password'],
    ['five characters', 'abc12', 'Password must be at least 6 characters'],
    // This screen counts characters only: spaces are a password like any other.
    ['six spaces', '      ', null],
    ['emoji, counted by code unit', '🔑🔑🔑', null],
    ['control characters', '\u0000\u0007\u001b\u0008\u007f\u0001', null],
    ['10,000 characters', veryLong(10_000), null],
  ])('password, %s', async (_, password, message) => {
    const { accountService } = await signIn('ada@example.com', password);
    expect(messageUnder('login-password')).toBe(message);
    // The password is expected exactly as typed: the row of six spaces must reach the service as
    // six spaces.
    expect(accountService.callsOf('login')).toEqual(
      message === null ? [{ op: 'login', email: 'ada@example.com', password }] : [],
    );
  });
});

describe('forgot-password screen', () => {
  // Runs the same table as the login screen, so the two screens cannot drift apart in what they
  // accept or say.
  test.each(emailCases)('email, %s', async (_, email, message) => {
    const { accountService } = await open('ForgotPasswordScreen');
    await type('forgot-password-email', email);
    await pressButton('Send Reset Link');
    expect(messageUnder('forgot-password-email')).toBe(message);
    expect(accountService.callsOf('forgotPassword')).toEqual(
      message === null ? [{ op: 'forgotPassword', email: email.trim() }] : [],
    );
  });
});

describe('registration screen', () => {
  // The starting values pass every check. A test replaces a single field, so the message it sees
  // belongs to that field.
  const valid = {
    name: 'Ada Obi',
    email: 'ada@example.com',
    phone: '8012345678',
    password: 'secret1',
  };

  /** Fills the form, typing the phone entry one keystroke (code point) at a time, and presses "Continue". */
  async function signUp(values: Partial<typeof valid> = {}) {
    const app = await open('RegistrationScreen');
    // `values` is spread last, so what a test passes in wins over the valid defaults.
    const { name, email, phone, password } = { ...valid, ...values };
    await type('register-name', name);
    await type('register-email', email);
    await type('register-password', password);
    // Spreading splits by code point, so an emoji arrives whole. Five of them make five steps,
    // where cutting by code unit would make ten, half of them ending in a broken character.
    const keystrokes = [...phone];
    // Each step sends the entry so far, as a text field reports it: `80123` goes in as `8`, `80`,
    // `801`, `8012`, `80123`. The field can reformat or react between steps, which a single change
    // would not exercise.
    for (let end = 1; end <= keystrokes.length; end++)
      await type('register-phone-input', keystrokes.slice(0, end).join(''));
    await pressButton('Continue');
    return app;
  }

  // The requests that reached the service; an empty list proves that the form held the input back.
  const sent = (accountService: FakeAccountService) =>
    accountService.callsOf('register').map((call) => call.request);

  test.each<[string, string, string | null]>([
    ['empty', '', 'Please enter your name'],
    ['spaces only', '    ', 'Please enter your name'],
    ['tabs and line breaks', '\t\n\r\n', 'Please enter your name'],
    ['no-break and em spaces', '\u00a0\u2003\u3000', 'Please enter your name'],
    ['zero-width spaces and joiners', '\u200b\u200c\u200d\ufeff', 'Please enter your name'],
    ['direction marks and a soft hyphen', ' \u200e\u00ad\u200f ', 'Please enter your name'],
    [
      'a lone surrogate',
      'Ada \ud83d',
      'The name contains a broken character. Please type it again',
    ],
    ['101 characters', veryLong(101), 'Please enter a name of at most 100 characters'],
    ['10,000 characters', veryLong(10_000), 'Please enter a name of at most 100 characters'],
    ['100 characters', veryLong(100), null],
    ['surrounding spaces, sent trimmed', '  Ada Obi \n', null],
  ])('name, %s', async (_, name, message) => {
    const { accountService } = await signUp({ name });
    expect(messageUnder('register-name')).toBe(message);
    // An accepted name goes out trimmed: `'  Ada Obi \n'` must arrive as `'Ada Obi'`.
    expect(sent(accountService).map((request) => request.fullName)).toEqual(
      message === null ? [name.trim()] : [],
    );
  });

  test.each(emailCases)('email, %s', async (_, email, message) => {
    const { accountService } = await signUp({ email });
    // Name, phone and password are valid here, so the email rule alone decides whether a request
    // goes out.
    expect(messageUnder('register-email')).toBe(message);
    expect(sent(accountService).map((request) => request.email)).toEqual(
      message === null ? [email.trim()] : [],
    );
  });

  const phoneMessage = invalidPhoneNumberMessage;
  const fieldMessage = 'Invalid Mobile Number';
  // Two messages are told apart. Letters, a hash, emoji or digits outside ASCII get
  // `phoneMessage`; entries of plain digits and separators that do not make a valid number get
  // `fieldMessage`. So `801234567a` is refused for its letter although it has ten characters,
  // while `080123456789` is refused for one digit too many. Every row expects the snack bar to
  // stay away.
  test.each<[string, string, { under: string | null; snackBar: string | null }]>([
    ['letters', 'abc', { under: phoneMessage, snackBar: null }],
    ['digits then letters', '80abc', { under: phoneMessage, snackBar: null }],
    ['a hyphen in a short number', '80-12', { under: fieldMessage, snackBar: null }],
    ['too few digits', '80123', { under: fieldMessage, snackBar: null }],
    // Long enough, but not a number: the one phone rule refuses it under the field.
    ['a letter at the end', '801234567a', { under: phoneMessage, snackBar: null }],
    ['brackets and a space, too short', '(080) 1234', { under: fieldMessage, snackBar: null }],
    ['a hash', '801234567#', { under: phoneMessage, snackBar: null }],
    ["another country's dial code", '+447911123456', { under: fieldMessage, snackBar: null }],
    ['one digit too many', '080123456789', { under: fieldMessage, snackBar: null }],
    ['Arabic-Indic digits', '٠٨٠١٢٣٤٥٦٧', { under: phoneMessage, snackBar: null }],
    ['emoji', '😀😀😀😀😀', { under: phoneMessage, snackBar: null }],
  ])('phone, %s', async (_, phone, { under, snackBar }) => {
    const { accountService } = await signUp({ phone });
    expect(messageUnder('register-phone')).toBe(under);
    // Without a snack bar the optional chain gives undefined; `?? null` turns that into the null
    // the table uses.
    expect(screen.queryByTestId('snackbar-text')?.props.children ?? null).toBe(snackBar);
    expect(sent(accountService)).toEqual([]);
  });

  // All four spellings must reduce to the same number. From `08012345678` the leading 0 goes and
  // `+234` is put in front, giving `+2348012345678`; in the last row the typed dial code must not
  // be added a second time.
  test.each([
    ['hyphens', '801-234-5678'],
    ['the national prefix', '08012345678'],
    ['the national prefix, spaces and brackets', '(0801) 234 5678'],
    ['the dial code typed again', '+234 801 234 5678'],
  ])('phone, %s: sent as the digits with the dial code', async (_, phone) => {
    const { accountService } = await signUp({ phone });
    expect(messageUnder('register-phone')).toBe(null);
    expect(sent(accountService).map((request) => request.phoneNumber)).toEqual(['+2348012345678']);
  });

  test('phone, ten digits: sent with the dial code', async () => {
    const { accountService } = await signUp();
    expect(sent(accountService).map((request) => request.phoneNumber)).toEqual(['+2348012345678']);
  });

  // Stricter than the login screen, which takes six spaces. The rows of spaces and of tabs and
  // line breaks are six characters long, so they are refused for being blank, not short. `'  ab
  // '` counts 2 + 2 + 2 = 6 and passes because it holds something visible.
  test.each<[string, string, string | null]>([
    ['six spaces', '      ', 'Please enter your password'],
    ['tabs and line breaks', '\t\t\n\n\r\n', 'Please enter your password'],
    ['five characters', 'abc12', 'Password must be at least 6 characters'],
    ['six characters counting the surrounding spaces, sent as typed', '  ab  ', null],
    ['10,000 characters', veryLong(10_000), null],
  ])('password, %s', async (_, password, message) => {
    const { accountService } = await signUp({ password });
    expect(messageUnder('register-password')).toBe(message);
    // No trimming here, unlike the name: cutting the spaces off would store a different password
    // from the one the person typed.
    expect(sent(accountService).map((request) => request.password)).toEqual(
      message === null ? [password] : [],
    );
  });
});

describe('names the backend accepts', () => {
  // The same names make a round trip through the emulators in tests/services/reliability/oddNames.test.ts;
  // the form sends those within its length limit.
  const namesTheFormTakes = oddNames.filter(([, name]) => [...name].length <= maxNameLength);

  test.each(namesTheFormTakes)('%s: sent unchanged, welcomed as plain text', async (_, name) => {
    const app = await open('RegistrationScreen');
    // The two spaces before and the one after must be gone from the request and the notification,
    // with the name between them untouched.
    await type('register-name', `  ${name} `);
    await type('register-email', 'ada@example.com');
    await type('register-password', 'secret1');
    // The same growing entries that `signUp` produces, written out: ten steps, one digit more each
    // time.
    for (const entry of [
      '8',
      '80',
      '801',
      '8012',
      '80123',
      '801234',
      '8012345',
      '80123456',
      '801234567',
      '8012345678',
    ])
      await type('register-phone-input', entry);
    await pressButton('Continue');

    expect(app.accountService.callsOf('register').map((call) => call.request.fullName)).toEqual([
      name,
    ]);
    expect(notifications.posts).toHaveLength(1);
    const [welcome] = notifications.posts;
    // The name goes into the body and payload exactly as it is, with no escaping and no
    // shortening.
    expect(welcome.body).toBe(
      `Hello ${name}! Welcome to our amazing app. Get ready for an incredible experience!`,
    );
    expect(welcome.payload).toBe(`welcome_${name}`);
    // With both flags off, markup inside a name is shown as characters instead of being read as
    // formatting.
    expect(welcome.android.style).toEqual({
      kind: 'plain',
      htmlFormatTitle: false,
      htmlFormatBody: false,
    });
    // The setup screen is alone on the stack, so going back cannot return to the filled-in form.
    expect(app.stack()).toEqual(['SetupScreen']);
  });

  // Takes the full list, including names longer than the form allows, because an account's name
  // need not have come through this form.
  test.each(oddNames)('%s: greeted unchanged on the home screen', async (_, name) => {
    const accountService = new FakeAccountService();
    const holder = await signedInHolder(makeUser({ fullName: name }), accountService);
    await renderApp({ initialRouteName: 'BankingApp', holder, accountService });
    // Compares the raw children, so spaces inside a name count too; a text matcher that normalises
    // whitespace could hide a change there.
    expect(screen.getByTestId('greeting').props.children).toBe(`Hi, ${name}`);
    // Waits for the balance to appear, so its loading finishes within this test.
    expect(await screen.findByText('25.00 OBC')).toBeOnTheScreen();
  });
});
