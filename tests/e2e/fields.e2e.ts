// By touch at three phone sizes: what the fields tell a phone's keyboard. The
// name starts each word in capitals; addresses, phone numbers and passwords
// are never capitalised, corrected or spell-checked.
import {
  ENTRANCE_MS,
  PHONE_SIZES,
  openPhone,
  pause,
  sizeName,
  tap,
  type Phone,
} from '../support/e2e/touch';

/**
 * Values are the raw attributes, so null means the attribute is absent from the element. It never
 * equals the strings expected below, so a field that leaves a setting to the browser's default
 * fails.
 */
interface Keyboard {
  autocapitalize: string | null;
  autocorrect: string | null;
  spellcheck: string | null;
}

const plain: Keyboard = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };
const name: Keyboard = { autocapitalize: 'words', autocorrect: 'off', spellcheck: 'false' };

/**
 * Takes the last visible match in document order, so hidden elements with the same test id are
 * passed over and several visible ones don't trip Playwright's single-element rule.
 */
async function keyboardOf(phone: Phone, testId: string): Promise<Keyboard> {
  return phone.page
    .locator(`[data-testid="${testId}"]:visible`)
    .last()
    .evaluate((input) => ({
      autocapitalize: input.getAttribute('autocapitalize'),
      autocorrect: input.getAttribute('autocorrect'),
      spellcheck: input.getAttribute('spellcheck'),
    }));
}

describe.each(PHONE_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (_, size) => {
  let phone: Phone;
  // The phone is opened inside the test, so it is still undefined here if opening the first one
  // failed.
  afterEach(async () => {
    await phone?.close();
  });

  it('each field asks the keyboard for the right capitals and no corrections', async () => {
    phone = await openPhone(size);
    const { page } = phone;
    await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 30_000 });
    await tap(phone, page.getByRole('button', { name: 'Skip' }));
    await page.getByTestId('login-screen').waitFor();
    // `waitFor` resolves once the screen is visible, which can be before it has stopped moving;
    // the pause comes before fields are read or tapped.
    await pause(ENTRANCE_MS);
    const seen: Record<string, Keyboard> = {};
    for (const id of ['login-email', 'login-password']) seen[id] = await keyboardOf(phone, id);

    await tap(phone, page.getByTestId('login-forgot-password'));
    await page.getByTestId('forgot-password-screen').waitFor();
    await pause(ENTRANCE_MS);
    seen['forgot-password-email'] = await keyboardOf(phone, 'forgot-password-email');
    await tap(phone, page.getByTestId('forgot-password-back'));
    // The sign-up link tapped next is on the login screen, so the forgot-password screen has to
    // leave the page first.
    await page.getByTestId('forgot-password-screen').waitFor({ state: 'detached' });
    await pause(ENTRANCE_MS);

    await tap(phone, page.getByTestId('login-sign-up'));
    await page.getByTestId('register-screen').waitFor();
    await pause(ENTRANCE_MS);
    for (const id of [
      'register-name',
      'register-email',
      'register-phone-input',
      'register-password',
    ])
      seen[id] = await keyboardOf(phone, id);

    // One comparison at the end reports every wrong field together, and a missing or extra id
    // fails too.
    expect(seen).toEqual({
      'login-email': plain,
      'login-password': plain,
      'forgot-password-email': plain,
      'register-name': name,
      'register-email': plain,
      'register-phone-input': plain,
      'register-password': plain,
    });
  });
});
